import { StaticValue } from '../static_value';

/** The settings panel shown in the home menu's dialog. */
export function Setting({ changeSound: _changeSound }: { changeSound: (index: number) => void }) {
  return <div style={{ height: StaticValue.isTablet ? 450 : 300 }} />;
}
