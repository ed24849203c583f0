import { useLayoutEffect } from 'react';
import { Attention, AttentionHandle } from '../../ui/attention';
import { useDropTarget, type DropTarget } from '../../ui/drag_drop';
import { services } from '../../platform/registry';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { FindHomeGame, StaticValue } from '../../core/static_value';
import { assetUrl } from '../../platform/assets';
import type { ImgWithCode } from '../../ui/img_with_code';
import { ShadowAnimal } from './shadow_animal';
import { log } from '../../core/log';

const HOUSE_NAMES = ['Top left house', 'Top right house', 'Bottom left house', 'Bottom right house'] as const;

/**
 * The house picture's walls, drawn for a house 170 wide: 28 in from either side, 38 from the top and 8
 * from the bottom. The silhouette keeps at least those pixels clear and, on a larger house, the same
 * shares of its side, so that it stays inside the walls at every size.
 */
const WALLS = { top: 38, side: 28, bottom: 8, drawnFor: 170 };

function houseInset(side: number) {
  const at = (px: number) => Math.max(px, (side * px) / WALLS.drawnFor);
  return { top: at(WALLS.top), side: at(WALLS.side), bottom: at(WALLS.bottom) };
}

export interface DropItemFindHomeProps {
  /** 0 top left, 1 top right, 2 bottom left, 3 bottom right. */
  index: number;
  item: ImgWithCode;
  checkResult: (item: ImgWithCode) => void;
  /** The square's side; no larger than the house size. */
  side: number;
}

/** A house's state; as a drop target it takes the code of the animal dropped on it. */
export class _DropItemFindHomeState extends ScreenState implements DropTarget<number> {
  get sizeHome(): number {
    return StaticValue.screenWidth / 2 - 10;
  }
  readonly heartBeat = new AttentionHandle();
  readonly shake = new AttentionHandle();
  /** The view's current inputs; a new deal hands the same house a new animal. */
  props: DropItemFindHomeProps;

  constructor(props: DropItemFindHomeProps) {
    super();
    this.props = props;
  }

  /** The view was built again with (possibly) new inputs. */
  setInputs(props: DropItemFindHomeProps): void {
    this.props = props;
  }

  get index(): number {
    return this.props.index;
  }

  /** The house's step of a drop, before the dragged animal's own step. */
  accept(payload: number): void {
    // A finger lifted after the screen was left (the back action mid-drag): the game is gone.
    if (this.disposed) return;
    const { index, item, checkResult } = this.props;
    if (payload === item.code) {
      log.info('correct');
      FindHomeGame.completeList[index] = true;
      this.heartBeat.restart();
      checkResult(item);
    } else {
      services().audio.createPlayer().play('wrong.wav');
      log.info('wrong');
      this.shake.restart();
    }
    this.setState();
  }
}

/** A house: a drop target showing the silhouette of its animal, coloured once the animal is home. */
export function DropItemFindHome(props: DropItemFindHomeProps) {
  const state = useScreenState(() => new _DropItemFindHomeState(props));
  // Drops arrive after the render is on screen, so the committed inputs are the ones to use.
  useLayoutEffect(() => {
    state.setInputs(props);
  });
  const { index, item, side } = props;
  const complete = FindHomeGame.completeList[index] === true;
  const inset = houseInset(side);
  const setNodeRef = useDropTarget(`house-${index}`, state);
  return (
    <Attention kind="heartBeat" handle={state.heartBeat} style={{ width: side, height: side, flex: '0 0 auto' }}>
      <div
        ref={setNodeRef}
        role="group"
        aria-label={HOUSE_NAMES[index]}
        data-code={item.code}
        data-complete={complete}
        style={{
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          padding: `${inset.top}px ${inset.side}px ${inset.bottom}px`,
          backgroundImage: `url("${assetUrl('assets/homeIconWhite1.png')}")`,
          backgroundSize: '100% 100%',
          display: 'flex',
        }}
      >
        <Attention kind="shakeX" handle={state.shake} style={{ flex: '1 1 auto', minWidth: 0, minHeight: 0 }}>
          <ShadowAnimal image={item.image} complete={complete} />
        </Attention>
      </div>
    </Attention>
  );
}
