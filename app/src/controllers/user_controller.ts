import { useSyncExternalStore } from 'react';
import { Registry } from '../core/utils/registry';
import type { UserDataModel } from '../models/user_model';
import type { UserVipDataModel } from '../models/user_vip_model';
import { EventChannel } from '../core/utils/event_channel';

/** Replaced whole on every change, so a snapshot taken by a view never changes under it. */
export class UserState {
  constructor(
    readonly userDataModel?: UserDataModel,
    readonly userVipDataModel?: UserVipDataModel,
  ) {}
}

/** The observable user and membership records; views built on it rebuild when either changes. */
export class UserController {
  private current = new UserState();
  private readonly changes = new EventChannel();

  get state(): UserState {
    return this.current;
  }

  setUserDataModel(model: UserDataModel | undefined): void {
    this.current = new UserState(model, this.current.userVipDataModel);
    this.notify();
  }

  setUserVipDataModel(model: UserVipDataModel | undefined): void {
    this.current = new UserState(this.current.userDataModel, model);
    this.notify();
  }

  /** Returns the unsubscribe function. */
  addListener(listener: () => void): () => void {
    return this.changes.on(listener);
  }

  private notify(): void {
    this.changes.emit();
  }
}

/** The registered controller's state; the calling component re-renders when either record changes. */
export function useUser(): UserState {
  const controller = Registry.find(UserController);
  return useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.state,
  );
}
