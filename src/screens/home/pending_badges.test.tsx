// @vitest-environment jsdom
// The count of friend requests and game invitations waiting for the user, following the live lists.
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, it, vi } from 'vitest';
import { sampleUser } from '../../testing/sample_records';
import { expectLiveBadge } from '../../testing/pending_count_kit';
import {
  FakeAuth,
  FakeGameHolder,
  FakeUserHolder,
  renderScreen,
} from '../../testing/screen_harness';
import { HomeScreen } from './home_screen';

// Keeps log output from the code under test out of the test report.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('Profile says how many friend requests and game invitations wait, live', () => {
  const user = new FakeUserHolder();
  // The profile is there before rendering, so the badge is checked on the complete screen.
  user.show(sampleUser({ id: 'me', displayName: 'Ann' }));
  // The kit receives a render function instead of a finished view, because it supplies the service
  // itself and that has to be passed in as a prop at mount.
  expectLiveBadge('Profile', (service) =>
    renderScreen(<HomeScreen pendingService={service} />, {
      path: '/home',
      auth: new FakeAuth().signInAs('me', 'Ann'),
      user,
      game: new FakeGameHolder(),
    }),
  );
});
