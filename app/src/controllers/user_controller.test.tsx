/*
 * Checks that the user controller drives React views and plain listeners alike. A small component
 * reads the state through the hook, the tests change records on the registered controller, and the
 * rendered text or a call count shows the effect.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Registry } from '../core/utils/registry';
import { UserDataModel } from '../models/user_model';
import { UserVipDataModel } from '../models/user_vip_model';
import { UserController, useUser } from './user_controller';

/**
 * Shows both records in one string, with `nobody` and `-` for absent values, so losing either one
 * is visible.
 */
function Badge() {
  const { userDataModel, userVipDataModel } = useUser();
  return (
    <span data-testid="badge">
      {userDataModel?.userId ?? 'nobody'}/{userVipDataModel?.credits ?? '-'}
    </span>
  );
}

describe('UserController', () => {
  // A fresh controller per test keeps records and listeners from leaking into the next.
  beforeEach(() => {
    Registry.clear();
    Registry.put(UserController, new UserController());
  });

  it('rebuilds views when either record changes, and keeps the other', () => {
    const c = Registry.find(UserController);
    render(<Badge />);
    expect(screen.getByTestId('badge')).toHaveTextContent('nobody/-');
    act(() => c.setUserDataModel(new UserDataModel({ userId: 'u-1' })));
    expect(screen.getByTestId('badge')).toHaveTextContent('u-1/-');
    act(() => c.setUserVipDataModel(new UserVipDataModel({ credits: 20 })));
    expect(screen.getByTestId('badge')).toHaveTextContent('u-1/20');
    // Clearing the user must leave the credits at 20, since the setter carries the other record
    // over.
    act(() => c.setUserDataModel(undefined));
    expect(screen.getByTestId('badge')).toHaveTextContent('nobody/20');
  });

  it('stops notifying a removed listener', () => {
    const c = Registry.find(UserController);
    let calls = 0;
    const off = c.addListener(() => calls++);
    // The value is undefined already, yet this still notifies: the setter does not compare. That
    // gives the one call counted below.
    c.setUserDataModel(undefined);
    off();
    c.setUserDataModel(undefined);
    expect(calls).toBe(1);
  });
});
