/*
 * Puts the settings panel into a Radix modal dialog under a drawn header and a title. The owner
 * holds the open state and supplies `changeSound`, which is passed straight on to the panel.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { StaticValue } from '../../core/static_value';
import { BLUE } from '../../ui/colors';
import { Setting } from './settings';

/** The confirm kind's own header picture. */
function ConfirmHeader() {
  // Purely decorative, so it is hidden from screen readers. The picture is scaled to fit whole and
  // centred within the 150 px height, whatever the dialog's width.
  return (
    <svg width="100%" height="150" viewBox="0 0 200 150" aria-hidden="true" preserveAspectRatio="xMidYMid meet">
      <circle cx="100" cy="75" r="52" fill="#e3f2fd" />
      <circle cx="100" cy="75" r="40" fill={BLUE} />
      <text x="100" y="92" textAnchor="middle" fontSize="50" fontWeight="700" fill="#fff" fontFamily="inherit">
        ?
      </text>
    </svg>
  );
}

/** The settings panel in a modal dialog of the confirm kind, over the home menu. */
export function SettingsDialog({ open, onOpenChange, changeSound }: { open: boolean; onOpenChange: (o: boolean) => void; changeSound: (i: number) => void }) {
  // A tablet gets 55 % of the recorded screen width, for example 422.4 px of 768, and a phone the
  // full width.
  const width = StaticValue.isTablet ? StaticValue.screenWidth * 0.55 : StaticValue.screenWidth;
  // Cancel and OK are both plain `Dialog.Close` buttons, since the panel applies each change as it
  // is made and there is nothing left to confirm or take back. The explicit undefined
  // `aria-describedby` tells Radix that the dialog has no description.
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content className="dialog-content" style={{ width, padding: '0 16px 16px' }} aria-describedby={undefined}>
          <ConfirmHeader />
          <Dialog.Title style={{ margin: 0, textAlign: 'center', fontSize: 28, fontWeight: 700, color: '#000' }}>Setting</Dialog.Title>
          <p style={{ margin: '4px 0', textAlign: 'center', minHeight: '1em' }}>{''}</p>
          <Setting changeSound={changeSound} />
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12, marginTop: 12 }}>
            <Dialog.Close asChild>
              <button type="button" className="dialog-button dialog-button-text">
                Cancel
              </button>
            </Dialog.Close>
            <Dialog.Close asChild>
              <button type="button" className="dialog-button">
                OK
              </button>
            </Dialog.Close>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
