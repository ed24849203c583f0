/*
 * Draws the information screen and carries out its ways out of the app: a store review request,
 * the developer page and the privacy policy. A press on one of these buttons first goes through
 * the grown-ups check, and only a right answer runs the action. The two page links then share
 * launchAddress, which normalises the address and asks the launcher before opening it, while the
 * review goes to the store review service. Failures of all three actions end in the log, so the
 * screen itself shows nothing. Home and Credits stay inside the app and use the navigator without
 * the check.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { config } from '../../core/config';
import { useNavigator } from '../../core/navigation';
import { assetUrl } from '../../platform/assets';
import { services } from '../../platform/registry';
import { StaticValue } from '../../core/static_value';
import { BLUE_TEXT, GREEN_TEXT, RED_ACCENT_TEXT } from '../../ui/colors';
import { Picture } from '../../ui/common';
import { askGrownUps } from '../../ui/grown_ups_check';
import { log } from '../../core/log';

export const TEXT_TITLE = 'Information';
export const TEXT_MESSAGE =
  'Thanks for using our app, please leave a rating and review if this app is useful for you, or needing more functions. We really appreciate your suggestions !';
export const TEXT_PRIVACY = "For more information about how our apps collect and share users' information, please visit the link below!";

/** The privacy heading: large text, which reads well enough in the accent colour itself. */
const RED_ACCENT = '#ff5252';

/** Phone and tablet sizes of the information screen. */
export function inforSizes(isTablet: boolean) {
  // Numbers are pixels, as React adds the unit to plain numbers in styles. starSide is the padding
  // on each side of the stars picture, so on a tablet it takes 2 × 162 = 324 pixels of the width,
  // on a phone 2 × 62 = 124.
  return isTablet
    ? { title: 32, message: 32, privacyText: 24, buttonW: 320, buttonH: 80, buttonText: 35, starSide: 162, starEnds: 25 }
    : { title: 24, message: 17, privacyText: 17, buttonW: 198, buttonH: 50, buttonText: 20, starSide: 62, starEnds: 5 };
}

/** Opens an address outside the app, or fails with "Could not launch " and the address. */
export async function launchAddress(address: string): Promise<void> {
  // Looked up on each call rather than once at import, so the launcher registered at that moment
  // is the one used.
  const launcher = services().urlLauncher;
  let uri: string;
  try {
    uri = new URL(address).toString();
  } catch {
    // An address that is not a URL cannot be opened either.
    throw new Error('Could not launch ' + address);
  }
  // From here on the message carries the normalised address, unlike the catch above, which has
  // only the raw text to show. The check comes before launch, so a refused address is never passed
  // to it.
  if (!(await launcher.canLaunch(uri))) throw new Error('Could not launch ' + uri);
  await launcher.launch(uri);
}

/**
 * Returns nothing, so a promise that ends in catch(report) is fulfilled even after a failure, and
 * callers of moreApps or privacyPolicy can't tell the two apart.
 */
function report(error: unknown) {
  log.caught(error);
}

/** Runs a button's action that leaves the app only after a right answer to the grown-ups check. */
function afterGrownUps(action: () => unknown): () => void {
  // Only builds the handler; the question is asked anew on each press, and an earlier right answer
  // isn't remembered here. Any other outcome than a right answer drops the action without a
  // message.
  return () => {
    // Nothing waits for this promise and no rejection of the action is handled here. An action
    // passed in therefore has to catch its own failures, as rateApp, moreApps and privacyPolicy do
    // with report.
    void askGrownUps().then((right) => {
      if (right) void action();
    });
  };
}

/**
 * Hands back no promise, so a caller can't wait for the request; a rejected one shows up only in
 * the log.
 */
export function rateApp(): void {
  services()
    .storeReview.requestReview({ androidAppId: config.androidAppId, iosAppId: config.iosAppId, writeReview: true, iosBeta: false })
    .catch(report);
}

export function moreApps(): Promise<void> {
  // Only iOS gets its own page. Every other platform name, the web included, falls to the Android
  // developer page.
  const page = services().platform.name === 'ios' ? config.iosDeveloperPage : config.androidDeveloperPage;
  return launchAddress(page).catch(report);
}

export function privacyPolicy(): Promise<void> {
  return launchAddress(config.privacyPolicy).catch(report);
}

/**
 * With reachable false the button is both disabled and taken out of the tab order, yet keeps its
 * full size, so the layout doesn't move. It is reachable by default, and just the privacy button
 * passes the flag.
 */
function BoxButton({ label, color, onPress, size, reachable = true }: { label: string; color: string; onPress: () => void; size: ReturnType<typeof inforSizes>; reachable?: boolean }) {
  return (
    <button
      type="button"
      onClick={onPress}
      tabIndex={reachable ? undefined : -1}
      disabled={!reachable}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size.buttonW,
        height: size.buttonH,
        flex: 'none',
        margin: '0 auto',
        padding: 0,
        border: 0,
        borderRadius: 5,
        background: color,
        color: '#fff',
        fontFamily: 'inherit',
        fontSize: size.buttonText,
        fontWeight: 600,
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      {label}
    </button>
  );
}

/** The home button's picture, drawn at 1/2.5 of its natural size. */
function SmallHomeButton({ onPress }: { onPress: () => void }) {
  // Stays null until the picture has loaded, and for good if loading fails; the picture then takes
  // a 48 by 48 box, so the button can still be pressed. After loading, a picture of 250 by 200
  // would be drawn at 100 by 80.
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  return (
    <button type="button" className="flat-button" aria-label="Home" onClick={onPress} style={{ flex: 'none', lineHeight: 0 }}>
      <img
        src={assetUrl('assets/homeBtn.png')}
        alt=""
        draggable={false}
        onLoad={(e) => setNatural({ w: e.currentTarget.naturalWidth, h: e.currentTarget.naturalHeight })}
        onError={() => log.error('Picture not found: assets/homeBtn.png')}
        style={{ display: 'block', userSelect: 'none', ...(natural ? { width: natural.w / 2.5, height: natural.h / 2.5 } : { width: 48, height: 48 }) }}
      />
    </button>
  );
}

/**
 * Sits in flex columns, where 'flex: none' keeps the 2 pixel line from being squeezed when the
 * content is taller than the room.
 */
function Divider() {
  return <div role="separator" style={{ height: 2, flex: 'none', background: 'rgba(0,0,0,0.12)' }} />;
}

/**
 * Fixed empty space between items of a flex column; without 'flex: none' it would shrink first on
 * a small screen, as it has no content to hold it open.
 */
function Gap({ h }: { h: number }) {
  return <div style={{ height: h, flex: 'none' }} />;
}

/** The privacy items: shown in the Android and iOS apps (both stores want the policy reachable in the app); elsewhere fully transparent, keeping their place, and out of reach. */
function PrivacyItems({ shown, children }: { shown: boolean; children: ReactNode }) {
  // Opacity and pointer events alone would leave the items open to the keyboard and screen
  // readers, so the wrapper also sets inert and aria-hidden. Nothing uses 'display: none', which
  // would give up the space the items take.
  const hidden: CSSProperties = { opacity: 0, pointerEvents: 'none' };
  return (
    <div data-testid="privacy-items" aria-hidden={shown ? undefined : true} inert={!shown} style={{ display: 'flex', flexDirection: 'column', ...(shown ? {} : hidden) }}>
      {children}
    </div>
  );
}

/** The information screen: thanks, rating, the maker's other apps and the privacy policy. */
export function Infor() {
  const navigator = useNavigator();
  // The flag is read while rendering, so it has to be set before the screen is drawn.
  const size = inforSizes(StaticValue.isTablet);
  const platform = services().platform.name;
  // One value drives both the visibility of the privacy items and the reachable flag of their
  // button, which keeps the two in step.
  const inStoreApp = platform === 'android' || platform === 'ios';
  // The header and the content share the height 1 to 10. The content has a minimum height of 0 and
  // its own scrolling, so long text on a small phone scrolls inside its share instead of pushing
  // the header away. Its fixed children use 'flex: none' so that they keep their size and the
  // column scrolls rather than squashing them.
  return (
    <main className="screen" aria-label={TEXT_TITLE} style={{ background: '#fff' }}>
      <div className="safe-area">
        {/* One share of the height, never less than the Home button needs (a small phone would cut it off). */}
        <header style={{ flex: '1 1 0px', minHeight: 'min-content', display: 'flex', alignItems: 'center', justifyContent: 'space-around' }}>
          <SmallHomeButton onPress={() => navigator.pop()} />
          <h1 style={{ margin: 0, paddingRight: 25, fontSize: size.title, fontWeight: 700, color: '#000' }}>{TEXT_TITLE}</h1>
        </header>
        <Divider />
        <Gap h={10} />
        <div style={{ flex: '10 1 0px', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', textAlign: 'center' }}>
          <div style={{ padding: '0 62px', flex: 'none' }}>
            <Picture path="assets/thanks.png" alt="Thank you" style={{ height: 'auto' }} />
          </div>
          <p style={{ margin: 0, fontSize: size.message, color: '#000', lineHeight: 1.3 }}>{TEXT_MESSAGE}</p>
          <div style={{ padding: `${size.starEnds}px ${size.starSide}px`, flex: 'none' }}>
            <Picture path="assets/fiveStar.png" alt="Five stars" style={{ height: 'auto' }} />
          </div>
          <Gap h={5} />
          <BoxButton label="Rate App" color={GREEN_TEXT} onPress={afterGrownUps(rateApp)} size={size} />
          <Gap h={20} />
          <BoxButton label="More Apps" color={BLUE_TEXT} onPress={afterGrownUps(moreApps)} size={size} />
          <Gap h={10} />
          <Divider />
          <PrivacyItems shown={inStoreApp}>
            <h2 style={{ margin: 0, fontSize: 35, fontWeight: 700, color: RED_ACCENT }}>Privacy Policy</h2>
            <p style={{ margin: 0, padding: '0 15px', fontSize: size.privacyText, color: '#000', lineHeight: 1.3 }}>{TEXT_PRIVACY}</p>
            <BoxButton label="Privacy Policy" color={RED_ACCENT_TEXT} onPress={afterGrownUps(privacyPolicy)} size={size} reachable={inStoreApp} />
          </PrivacyItems>
          <Gap h={10} />
          <button
            type="button"
            onClick={() => navigator.push('/credits')}
            style={{ flex: 'none', alignSelf: 'center', minWidth: 96, minHeight: 48, margin: '4px auto 12px', padding: '0 16px', border: '1px solid #90a4ae', borderRadius: 24, background: '#fff', color: '#37474f', fontFamily: 'inherit', fontSize: size.privacyText, cursor: 'pointer', touchAction: 'manipulation' }}
          >
            Credits
          </button>
        </div>
      </div>
    </main>
  );
}
