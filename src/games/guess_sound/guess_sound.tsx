import * as Dialog from '@radix-ui/react-dialog';
import { useCallback } from 'react';
import { AdaptiveBanner } from '../../banner/adaptive_banner';
import { collect } from '../../core/collect';
import { Attention, AttentionHandle } from '../../ui/attention';
import type { AnimalRecord } from '../../core/db_helper';
import { useNavigator, useRouteArgs, type Navigator, type RouteArgs } from '../../core/navigation';
import { assetUrl } from '../../platform/assets';
import { replacePlayer, type AudioPlayer } from '../../platform/audio';
import { services } from '../../platform/registry';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { screenLook } from '../../core/screen_looks';
import { StaticValue } from '../../core/static_value';
import { Bands, HomeButton, Picture, Screen } from '../../ui/common';
import { AnimatedItem } from './animated_item';
import './guess_sound.css';
import { MySlideTransition } from './slide_transition';
import { log } from '../../core/log';

/** Seconds out (and as many back) of the submarine's slide; also the wait before the next question. */
export const SLIDE_SECONDS = 2;

/** The screen's first frame shows its frame, the submarine and the top bar; the bubbles follow, two per batch. */
const FIRST_BUBBLES = 0;
const BUBBLE_BATCH = 2;

export function animalSound(record: AnimalRecord): string {
  return `envi/sound/${record._sound}.wav`;
}

function isUsableRecord(r: unknown): r is AnimalRecord {
  if (typeof r !== 'object' || r === null) return false;
  const row = r as Record<string, unknown>;
  return (['_sound', '_image', '_nameEN'] as const).every((k) => typeof row[k] === 'string' && row[k] !== '');
}

export class _AnimatedAnimalsState extends ScreenState {
  /** The animals not yet found, in the order received. */
  listAnimals: AnimalRecord[] = [];
  /** Position of the question animal in `listAnimals`. */
  randomIndex = 0;
  isFound = false;
  isHint = false;
  /** Hints used during this visit; never reset. */
  hintCount = 0;
  player: AudioPlayer = services().audio.createPlayer();
  readonly submarineShake = new AttentionHandle();
  readonly windowTada = new AttentionHandle();
  dialogOpen = false;
  /** The success dialog is set up when it first opens, not while the screen opens; then it stays (it closes with its own animation). */
  dialogMounted = false;
  /** The success dialog was closed: the round is over, "Play again" stands in the game area. */
  roundOver = false;
  /** Width / height of the submarine picture, known once it has loaded. */
  submarineAspect = 1.8;
  private listRead = false;

  constructor(
    private readonly args: RouteArgs<'/animatedanimal'>,
    private readonly navigator: Pick<Navigator, 'pop'>,
  ) {
    super();
    // The list is read at once, so the screen's first render already holds the first bubbles.
    this.build();
  }

  get question(): AnimalRecord | undefined {
    return this.listAnimals[this.randomIndex];
  }

  protected build(): void {
    if (this.listAnimals.length > 0 || this.listRead) return;
    this.listRead = true;
    const data: unknown = this.args?.data;
    if (!Array.isArray(data)) {
      log.error('Guess the sound: no record list was passed to the game');
      return;
    }
    this.listAnimals = (data as unknown[]).filter((r, i): r is AnimalRecord => {
      const usable = isUsableRecord(r);
      if (!usable) log.error(`Guess the sound: record ${i} left out, it has no sound, picture or English name`);
      return usable;
    });
    this.insertInBatches(this.listAnimals.length, FIRST_BUBBLES, BUBBLE_BATCH);
  }

  protected afterFirstFrame(): void {
    this.playRandomSound();
  }

  /** A new question animal, drawn among the animals left, and its sound. */
  playRandomSound = (): void => {
    const count = this.listAnimals.length;
    if (count === 0) return;
    this.randomIndex = services().random.nextInt(count);
    log.info('random value: ' + this.randomIndex);
    this.player = replacePlayer(this.player, animalSound(this.listAnimals[this.randomIndex]));
  };

  _clickIndex = (index: number): void => {
    const tapped = this.listAnimals[index];
    if (!tapped) {
      log.error(`Guess the sound: no animal at bubble ${index}`);
      return;
    }
    log.info(String(index));
    this.player = replacePlayer(this.player, animalSound(tapped));
    if (index === this.randomIndex) {
      log.info('correct');
      collect(tapped, 'animatedanimal');
      this.isHint = false;
      this.isFound = true;
      services().audio.createPlayer().play('finish.wav');
    } else {
      this.submarineShake.restart();
      this.isFound = false;
    }
    this.setState();
  };

  /** Ends the question: the next one, or the finish after the last animal. */
  _setNewItem = (): void => {
    if (this.listAnimals.length > 1) {
      this.isHint = false;
      this.isFound = false;
      this.listAnimals.splice(this.randomIndex, 1);
      this.playRandomSound();
      this.setState();
    } else {
      this.isHint = false;
      this.isFound = false;
      this.player = replacePlayer(this.player, 'congratulation.mp3');
      this.dialogOpen = true;
      this.dialogMounted = true;
      this.setState();
    }
  };

  hint = (): void => {
    const question = this.question;
    if (!question) return;
    if (!this.isHint) this.hintCount++;
    this.player = replacePlayer(this.player, animalSound(question));
    this.isHint = true;
    if (this.windowTada.onScreen) this.windowTada.restart();
    this.setState();
  };

  /** The submarine: the question again. */
  replay = (): void => {
    const question = this.question;
    if (question) this.player = replacePlayer(this.player, animalSound(question));
  };

  submarineLoaded(width: number, height: number): void {
    if (!(width > 0 && height > 0)) return;
    const aspect = width / height;
    if (Math.abs(aspect - this.submarineAspect) < 1e-3) return;
    this.setState(() => {
      this.submarineAspect = aspect;
    });
  }

  closeDialog = (): void => {
    this.setState(() => {
      this.dialogOpen = false;
      this.roundOver = true;
    });
  };

  /** "Play again": a new round as a fresh visit starts one, with every animal and no hints used. */
  playAgain = (): void => {
    if (!this.roundOver) return;
    this.setState(() => {
      this.roundOver = false;
      this.isFound = false;
      this.isHint = false;
      this.hintCount = 0;
      this.randomIndex = 0;
      this.listAnimals = [];
      this.listRead = false;
      this.build();
      this.playRandomSound();
    });
  };

  goHome = (): void => {
    this.player.release();
    this.navigator.pop();
  };

  protected onDispose(): void {
    // Also the way out through the system's back.
    this.player.release();
  }
}

function SuccessHeader() {
  return (
    <svg className="success-header" viewBox="0 0 200 150" aria-hidden="true" preserveAspectRatio="xMidYMid meet">
      <circle cx="100" cy="75" r="52" fill="#e8f5e9" />
      <circle cx="100" cy="75" r="40" fill="#4caf50" />
      <path d="M80 76 l14 14 l27 -29" fill="none" stroke="#fff" strokeWidth="10" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function SuccessDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const width = StaticValue.isTablet ? StaticValue.screenWidth / 2 : StaticValue.screenWidth * 0.8;
  return (
    <Dialog.Root open={open} onOpenChange={(o) => (o ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content className="dialog-content success-dialog" style={{ width }} aria-describedby={undefined}>
          <SuccessHeader />
          {/* No visible title: the header and the picture say it. */}
          <Dialog.Title className="visually-hidden">All animals found</Dialog.Title>
          <div className="success-picture">
            <Picture path="assets/congratulation.png" alt="Congratulations" style={{ height: 'auto', maxHeight: '40vh' }} />
          </div>
          <div className="success-actions">
            <Dialog.Close asChild>
              <button type="button" className="dialog-button success-ok">
                OK
              </button>
            </Dialog.Close>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** The big round button that starts a new round once all animals were found. */
function PlayAgainButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className="flat-button play-again" aria-label="Play again" onClick={onPress}>
      <svg viewBox="0 0 100 100" aria-hidden="true">
        <circle cx="50" cy="50" r="47" fill="#43a047" stroke="#fff" strokeWidth="5" />
        {/* A round arrow (clockwise, ending in its head at the upper left) around a play triangle. */}
        <path d="M55.2 20.5A30 30 0 1 1 27 30.7" fill="none" stroke="#fff" strokeWidth="8" strokeLinecap="round" />
        <path d="M34.7 21.5L20.9 25.6L33.1 35.8z" fill="#fff" stroke="#fff" strokeWidth="3" strokeLinejoin="round" />
        <path d="M43 37v26l21-13z" fill="#fff" stroke="#fff" strokeWidth="4" strokeLinejoin="round" />
      </svg>
    </button>
  );
}

function SubmarineWindow({ state }: { state: _AnimatedAnimalsState }) {
  const question = state.question;
  const inset = StaticValue.isTablet ? 22 : 12;
  let content;
  if (state.isHint && question) {
    content = (
      <Attention kind="tada" handle={state.windowTada} autoStart style={{ width: '100%', height: '100%' }}>
        <Picture path={`assets/envi/images/${question._image}`} fit="fill" silhouette />
      </Attention>
    );
  } else if (state.isFound && question) {
    content = <Picture path={`assets/envi/images/${question._image}`} fit="contain" />;
  } else {
    content = (
      <span className="submarine-question" style={{ fontSize: StaticValue.isTablet ? 98 : 58, fontWeight: 700, color: '#fff' }}>
        ?
      </span>
    );
  }
  return (
    <div className="submarine-window">
      {/* The round window picture is drawn as large as fits, centred; its content covers it. */}
      <div className="submarine-window-circle">
        <Picture path="assets/submarine_circle.png" />
        <div className="submarine-window-content" style={{ inset }}>
          {content}
        </div>
      </div>
    </div>
  );
}

/** The guess-the-sound game. */
export function AnimatedAnimals() {
  const navigator = useNavigator();
  const args = useRouteArgs('/animatedanimal');
  const state = useScreenState(() => new _AnimatedAnimalsState(args, navigator));
  const onFinish = useCallback(() => state._setNewItem(), [state]);
  const buttonSize = 'calc(100% - 8px)';
  const seen = new Map<string, number>();
  return (
    <Screen {...screenLook('/animatedanimal')} label="Guess the sound">
      <Bands shares={[3, 10, 22, 4]}>
        <div className="guess-top-bar">
          <HomeButton onPress={state.goHome} style={{ height: buttonSize, width: 'auto', aspectRatio: '1' }} />
          <span className="hint-count" style={{ fontSize: StaticValue.isTablet ? 26 : 18 }}>
            {'Hints used : ' + state.hintCount}
          </span>
          <button type="button" className="flat-button" aria-label="Hint" onClick={state.hint} style={{ height: buttonSize, aspectRatio: '1' }}>
            <Picture path="assets/hintBtn.png" />
          </button>
        </div>
        <div className="submarine-band">
          <div className="submarine-stage" style={{ ['--submarine-aspect' as string]: state.submarineAspect }}>
            <MySlideTransition onFinish={onFinish} start={state.isFound} durationSeconds={SLIDE_SECONDS}>
              <button type="button" className="flat-button submarine-button" aria-label="Play the sound again" onClick={state.replay}>
                <Attention kind="shakeX" handle={state.submarineShake}>
                  <div className="submarine-view">
                    <img
                      className="submarine-picture"
                      src={assetUrl('assets/submarine.png')}
                      alt=""
                      draggable={false}
                      onLoad={(e) => state.submarineLoaded(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight)}
                      onError={() => log.error('Picture not found: assets/submarine.png')}
                    />
                    <SubmarineWindow state={state} />
                  </div>
                </Attention>
              </button>
            </MySlideTransition>
          </div>
        </div>
        {/* Busy while bubbles are still being inserted. */}
        <section className="bubble-band" aria-label="Animals" aria-busy={state.inserting || undefined}>
          {state.roundOver && <PlayAgainButton onPress={state.playAgain} />}
          {!state.roundOver && state.listAnimals.slice(0, state.inserted(state.listAnimals.length)).map((record, index) => {
            // Keyed by animal, so the bubbles left keep their own drift when one goes.
            const n = seen.get(record._sound) ?? 0;
            seen.set(record._sound, n + 1);
            return <AnimatedItem key={`${record._sound}#${n}`} soundName={record._sound} name={record._nameEN} index={index} onTap={state._clickIndex} />;
          })}
        </section>
        <div className="banner-band">
          <AdaptiveBanner />
        </div>
      </Bands>
      {state.dialogMounted && <SuccessDialog open={state.dialogOpen} onClose={state.closeDialog} />}
    </Screen>
  );
}
