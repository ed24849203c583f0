/** The advertising band at the foot of a game screen. */
export function AdaptiveBanner() {
  return <div className="adaptive-banner" style={{ width: '100%', height: '100%' }} />;
}
