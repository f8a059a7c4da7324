// @vitest-environment jsdom
// The count of friend requests and game invitations waiting for the user, following the live lists.
import { cleanup } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, it, vi } from 'vitest';
import { sampleUser } from '../testing/sample_records';
import { expectLiveBadge } from '../testing/pending_count_kit';
import { FakeAuth, FakeGameHolder, FakeUserHolder, renderScreen } from '../testing/screen_harness';
import type { PendingService } from '../widgets/pending_count';
import { HomeScreen } from './home/home_screen';
import { ProfileScreen } from './profile/profile_screen';

// Unmounts the rendered screen, so a badge of one case cannot be found in the next.
afterEach(cleanup);

// Each row gives the badge's name, the path to open and a builder, because the two screens take
// different props besides the service.
it.each<[string, string, (service: PendingService) => ReactElement]>([
  ['Profile', '/home', (service) => <HomeScreen pendingService={service} />],
  [
    'Invites',
    '/profile',
    (service) => <ProfileScreen prepareImage={vi.fn()} pendingService={service} />,
  ],
])('%s says how many friend requests and game invitations wait, live', (name, path, screen) => {
  // The profile is in place before rendering and has the id that signs in. The render step is
  // passed as a callback, since the service it needs is handed over by expectLiveBadge.
  const user = new FakeUserHolder();
  user.show(sampleUser({ id: 'me', displayName: 'Ann' }));
  expectLiveBadge(name, (service) =>
    renderScreen(screen(service), {
      path,
      auth: new FakeAuth().signInAs('me', 'Ann'),
      user,
      game: new FakeGameHolder(),
    }),
  );
});
