/** What the page recorded since its first script: errors, policy violations, console lines and started sounds. */
export interface Seen {
  errors: string[];
  violations: string[];
  console: { level: string; text: string }[];
  sounds: { src: string; engine: string; started?: boolean; failed?: string }[];
}

/**
 * Runs in the page before any of the app's scripts (served as a file, so the page's policy applies to it
 * too): records page errors, unhandled rejections, policy violations, console lines, and every sound the
 * page starts, with the state of the audio engine at that moment.
 */
export function pageCollector(): void {
  const seen: Seen = { errors: [], violations: [], console: [], sounds: [] };
  (window as unknown as { __seen: Seen }).__seen = seen;
  // A resize observation put off to the next frame (the drag library measures its drop targets that way) is
  // announced as an error event with no error behind it; every other error event counts.
  const deferredObservation = /^ResizeObserver loop completed with undelivered notifications/;
  addEventListener('error', (e) => {
    if (!e.error && deferredObservation.test(e.message)) return;
    seen.errors.push(`${e.message} (${e.filename}:${e.lineno})`);
  });
  addEventListener('unhandledrejection', (e) => seen.errors.push(`Unhandled rejection: ${String(e.reason?.stack ?? e.reason)}`));
  document.addEventListener('securitypolicyviolation', (e) => seen.violations.push(`${e.effectiveDirective} ${e.blockedURI}`));
  for (const level of ['log', 'warn', 'error'] as const) {
    const write = console[level];
    console[level] = (...args: unknown[]) => {
      seen.console.push({ level, text: args.map(String).join(' ') });
      write.apply(console, args);
    };
  }
  // Decoded sounds start as buffer sources; the sound engine keeps the source it started on its sound.
  type Howls = { _howls: { _src: string | string[]; _sounds: { _node?: { bufferSource?: unknown } }[] }[] };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<AudioBufferSourceNode['start']>) {
    const howls = (window as unknown as { Howler?: Howls }).Howler?._howls ?? [];
    const howl = howls.find((h) => h._sounds.some((s) => s._node?.bufferSource === this));
    seen.sounds.push({ src: howl ? String(howl._src) : '(unknown)', engine: this.context.state });
    return start.apply(this, args);
  };
  // Streamed music plays through an audio element.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const entry: Seen['sounds'][number] = { src: this.currentSrc || this.src, engine: 'element' };
    seen.sounds.push(entry);
    const started = play.call(this);
    started.then(
      () => (entry.started = true),
      (e: unknown) => (entry.failed = String(e)),
    );
    return started;
  };
}
