/*
 * Drives the home screen: a divider value that sweeps back and forth, and the navigation behind
 * chips, cards and the membership pill. On each tick `onAnimation` stores the value in state and
 * then signals a private channel, whose subscribers read it from there. The status listener turns
 * the run around at both ends, so the sweep goes on until `onClose` disposes of the controller.
 */
import { log } from '../../core/utils/log';
import { Logic } from '../../core/utils/logic';
import { Navigator, type ArgsParam, type RouteName } from '../../core/utils/navigator';
import { PrefKeys, PrefStore } from '../../core/utils/pref_store';
import { ConfigParamsModel } from '../../models/config_params_model';
import { CreateType } from '../../utils/create_type_util';
import { TQRouteUtil } from '../../utils/tq_route_util';
import { AnimationController, type AnimationStatus } from './animation_controller';
import { HomeState, type HomeCard, type HomeEntry, type HomeModification } from './home_state';
import { EventChannel } from '../../core/utils/event_channel';

export const kSliderDurationMs = 3000;

/**
 * Tap handlers do not await navigation, so a rejected one is logged here instead of surfacing as
 * an unhandled rejection.
 */
function open<N extends RouteName>(name: N, ...args: ArgsParam<N>): void {
  Navigator.toNamed(name, ...args).catch((e: unknown) => log.w(`opening ${name} failed`, e));
}

export class HomeLogic extends Logic<HomeState> {
  state = new HomeState();
  private readonly slider = new EventChannel();

  override onInit(): void {
    const controller = new AnimationController(kSliderDurationMs);
    this.state.controller = controller;
    controller.addListener(this.onAnimation);
    controller.addStatusListener(this.onAnimationStatus);
    // Started after both listeners are in place, so that no value or turnaround is missed.
    controller.forward();
    this.state.showPermanentVip = readShowPermanentVip();
  }

  override onClose(): void {
    const c = this.state.controller;
    if (!c) return;
    c.removeListener(this.onAnimation);
    c.removeStatusListener(this.onAnimationStatus);
    c.dispose();
    this.state.controller = null;
    this.slider.clear();
  }

  /**
   * The previews follow the divider on their own: re-rendering the whole page 60 times a second for one
   * moving line would cost far more than the line.
   */
  readonly subscribeSlider = (l: () => void): (() => void) => this.slider.on(l);

  readonly onAnimation = (): void => {
    // Stored before the signal, since the channel carries no value and listeners look it up in
    // state.
    this.state.sliderValue = this.state.controller?.value ?? 0;
    this.slider.emit();
  };

  readonly onAnimationStatus = (status: AnimationStatus): void => {
    if (status === 'completed') this.state.controller?.reverse();
    else if (status === 'dismissed') this.state.controller?.forward();
  };

  /** Chips: "changeType" is always passed, null for kinds without a modification. */
  onTapEntry(entry: HomeEntry): void {
    open(TQRouteUtil.createPage, { type: entry.type, changeType: entry.key });
  }

  onTapModification(item: HomeModification): void {
    open(TQRouteUtil.createPage, { type: CreateType.universalModification, changeType: item.key });
  }

  onTapCard(card: HomeCard): void {
    // A null type marks the card that has its own screen instead of a creation kind.
    if (card.type === null) open(TQRouteUtil.furnitureFittingPage);
    else this.toCreate(card.type);
  }

  toCreate(type: CreateType): void {
    open(TQRouteUtil.createPage, { type });
  }

  onTapVip(): void {
    open(this.state.showPermanentVip ? TQRouteUtil.foreverMemberPayPage : TQRouteUtil.memberPayPage);
  }
}

/** Read once per screen: a configuration fetched later applies from the next start. */
function readShowPermanentVip(): boolean {
  const config = PrefStore.getRecord(PrefKeys.configModelData, ConfigParamsModel.fromJson);
  // Only a literal true counts: a missing record, a missing branch or false all lead to the
  // regular membership page.
  return config?.data?.display?.permanentVip?.display === true;
}
