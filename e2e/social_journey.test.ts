// Friends, invitations, the avatar and the leaderboard in Chromium, one phone per player, against
// the production build and the emulator stack: a friend request by nickname and its acceptance,
// an invitation from the game screen joined from the invitations screen, an avatar prepared in
// the browser and shown wherever the player appears, and a search of the leaderboard.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  button,
  expectPath,
  journeyApp,
  shot,
  signedInPlayer,
  type JourneyPlayer,
} from './support/journey_steps';

const JOURNEY_TIMEOUT_MS = 240_000;

const app = journeyApp();
const notice = (page: Page, text: string) =>
  page.getByRole('status').filter({ hasText: text }).waitFor();

/** The screen fits the phone: nothing sticks out sideways. */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const { scroll, width } = await page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    width: window.innerWidth,
  }));
  expect(scroll, `page width ${scroll} at a ${width} px viewport`).toBeLessThanOrEqual(width);
}

/** The screen at both phone widths, each checked for sideways scrolling. */
async function shotBothWidths(page: Page, name: string): Promise<void> {
  const size = page.viewportSize()!;
  for (const width of [360, 390]) {
    await page.setViewportSize({ width, height: size.height });
    await page.waitForTimeout(100);
    await expectNoSidewaysScroll(page);
    await shot(page, `${name}_${width}`);
  }
  await page.setViewportSize(size);
}

/** Dialogs and sheets fade in: wait until they are drawn as they stay. */
const animationsDone = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));

/** A 12-megapixel JPEG drawn in the page, as a phone camera would hand it over. */
async function cameraPhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const ctx = canvas.getContext('2d')!;
    const sky = ctx.createLinearGradient(0, 0, 0, 3000);
    sky.addColorStop(0, '#ffb347');
    sky.addColorStop(1, '#6c5ce7');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, 4000, 3000);
    ctx.fillStyle = '#ffd700';
    ctx.beginPath();
    ctx.arc(2000, 1300, 900, 0, Math.PI * 2);
    ctx.fill();
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95),
    );
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

async function pickAvatar(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await button(page, 'Change profile picture').click();
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('dialog', { name: 'Profile Picture' })
    .getByRole('button', { name: 'Choose from gallery' })
    .click();
  await (await chooser).setFiles(file);
}

async function storedAvatar(player: JourneyPlayer): Promise<string> {
  return (await player.store.getUser(player.uid))!.avatarUrl;
}

describe('social journey', () => {
  it(
    'friends by nickname, a game invitation joined, an avatar everywhere, and the leaderboard search',
    async () => {
      const [ann, bob] = await Promise.all([
        signedInPlayer(app.browser, app.baseUrl, 'Ann Bluff'),
        signedInPlayer(app.browser, app.baseUrl, 'Bob Stone', { width: 360, height: 740 }),
      ]);

      // Ann asks Bob by his nickname, from her profile's friends screen.
      await button(ann.page, 'Profile').click();
      await expectPath(ann.page, '/profile');
      await ann.page.getByText('Member Since').waitFor();
      await shotBothWidths(ann.page, 'social_01_profile');
      await button(ann.page, 'Friends').click();
      await expectPath(ann.page, '/profile/friends');
      await ann.page.getByText('No friends yet').waitFor();
      await ann.page.getByRole('textbox', { name: 'Nickname' }).fill(' Bob Stone ');
      await button(ann.page, 'Send').click();
      await notice(ann.page, 'Friend request sent!');
      await expect(ann.page.getByRole('textbox', { name: 'Nickname' }).inputValue()).resolves.toBe(
        '',
      );

      // Bob accepts under Friend Requests.
      await bob.page.goto(app.baseUrl + '/profile/invitations');
      const request = bob.page.getByRole('list', { name: 'Friend requests' }).getByRole('listitem');
      await request.filter({ hasText: 'Ann Bluff' }).waitFor();
      await expect(request.filter({ hasText: 'Just now' }).count()).resolves.toBe(1);
      await shotBothWidths(bob.page, 'social_02_friend_request');
      await button(bob.page, 'Accept Ann Bluff').click();
      await notice(bob.page, 'You are now friends with Ann Bluff!');
      await bob.page.getByText('No pending friend requests').waitFor();

      // Both see each other under Friends: Ann's list follows by itself.
      const friendsOf = (page: Page) =>
        page.getByRole('list', { name: 'Friends' }).getByRole('listitem');
      await friendsOf(ann.page).filter({ hasText: 'Bob Stone' }).waitFor();
      await expect(
        friendsOf(ann.page).filter({ hasText: 'Friends since Today' }).count(),
      ).resolves.toBe(1);
      await bob.page.goto(app.baseUrl + '/profile/friends');
      await friendsOf(bob.page).filter({ hasText: 'Ann Bluff' }).waitFor();
      await shotBothWidths(bob.page, 'social_03_friends');

      // Ann opens a friends game and invites Bob from the game screen's dialog.
      // Through home, as a player goes: a lobby opened by a fresh page load refuses to create a game
      // ("Loading user data, please wait...") until the profile has arrived.
      await ann.page.goto(app.baseUrl + '/home');
      await ann.page
        .getByRole('region', { name: 'Your profile' })
        .getByText('Ann Bluff', { exact: true })
        .waitFor();
      await button(ann.page, 'Play with Friends').click();
      await ann.page
        .getByRole('dialog', { name: 'Choose Game Speed' })
        .getByRole('button', { name: /^Quick Game/ })
        .click();
      await ann.page.waitForURL(
        (url) => url.pathname === '/lobby' && url.search === '?mode=friends&speed=quick',
      );
      await button(ann.page, 'Create New Game').click();
      await ann.page.waitForURL((url) => url.pathname.startsWith('/game/'), { timeout: 10_000 });
      const gamePath = new URL(ann.page.url()).pathname;
      const gameId = gamePath.slice('/game/'.length);
      await button(ann.page, 'Invite Friends').click();
      const invite = ann.page.getByRole('dialog', { name: 'Invite Friends' });
      await invite.getByRole('button', { name: 'Invite Bob Stone' }).click();
      await invite.getByText('Invited', { exact: true }).waitFor();
      await notice(ann.page, 'Invited Bob Stone!');
      await invite.getByRole('button', { name: 'Close', exact: true }).click();

      // Bob finds it under Game Invites and joins from there.
      await bob.page.goto(app.baseUrl + '/profile/invitations');
      await bob.page.getByRole('tab', { name: 'Game Invites' }).click();
      await bob.page
        .getByRole('list', { name: 'Game invitations' })
        .getByText('Ann Bluff invited you')
        .waitFor();
      await shotBothWidths(bob.page, 'social_04_game_invite');
      await button(bob.page, 'Join Game of Ann Bluff').click();
      await expectPath(bob.page, gamePath, 10_000);
      await expect
        .poll(async () => (await bob.store.getGame(gameId))?.playerIds)
        .toEqual([ann.uid, bob.uid]);

      // Ann's avatar: a file that only pretends to be a picture is refused and uploads nothing.
      await ann.page.goto(app.baseUrl + '/profile');
      await ann.page.getByText('Member Since').waitFor();
      await button(ann.page, 'Change profile picture').click();
      await expect(ann.page.getByRole('button', { name: 'Remove photo' }).count()).resolves.toBe(0);
      await ann.page.keyboard.press('Escape');
      await pickAvatar(ann.page, {
        name: 'holiday.png',
        mimeType: 'image/png',
        buffer: Buffer.from('holiday notes, not a picture'),
      });
      await notice(ann.page, 'Failed to update image: ');
      await expect(storedAvatar(ann)).resolves.toBe('');

      // A camera photo goes up prepared: upright, within 512 × 512, small.
      const photo = await cameraPhoto(ann.page);
      await pickAvatar(ann.page, { name: 'IMG_0042.JPG', mimeType: 'image/jpeg', buffer: photo });
      await notice(ann.page, 'Profile image updated! Changes will appear in active games shortly.');
      await expect.poll(() => storedAvatar(ann), { timeout: 10_000 }).not.toBe('');
      const avatarUrl = await storedAvatar(ann);
      const stored = await fetch(avatarUrl);
      const storedBytes = (await stored.arrayBuffer()).byteLength;
      console.log(
        `avatar: camera photo ${photo.byteLength} bytes -> stored ${storedBytes} bytes (${stored.headers.get('content-type')})`,
      );
      expect(storedBytes).toBeLessThan(60_000);
      expect(photo.byteLength).toBeGreaterThan(10 * storedBytes);
      const profileAvatar = ann.page.locator(
        `img[data-avatar-key="profile_avatar_${ann.uid}_${avatarUrl}"]`,
      );
      await profileAvatar.waitFor();
      await expect(
        profileAvatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      ).resolves.toBeGreaterThan(0);
      await ann.page.getByRole('status').waitFor({ state: 'detached', timeout: 5000 });
      await button(ann.page, 'Change profile picture').click();
      await ann.page.getByRole('button', { name: 'Remove photo' }).waitFor();
      await animationsDone(ann.page);
      await shot(ann.page, 'social_05_photo_sheet_390');
      await ann.page.keyboard.press('Escape');
      await shotBothWidths(ann.page, 'social_06_profile_with_avatar');

      // On Ann's home card, and on Ann's tile at Bob's table, which follows the open game.
      await ann.page.goto(app.baseUrl + '/home');
      await ann.page
        .locator(`img[data-avatar-key="home_avatar_${ann.uid}_${avatarUrl}"]`)
        .waitFor();
      const annTile = bob.page
        .getByRole('region', { name: 'Opponents' })
        .getByRole('button', { name: /Ann Bluff/ });
      await annTile.locator(`img[src="${avatarUrl}"]`).waitFor({ timeout: 10_000 });
      await shot(bob.page, 'social_07_opponent_tile_360');

      // The leaderboard lists both; the start of Bob's name in other capitals finds only him.
      await ann.page.goto(app.baseUrl + '/leaderboard');
      const rows = ann.page
        .getByRole('list', { name: 'Players by casual rank' })
        .getByRole('listitem');
      await rows.filter({ hasText: 'Bob Stone' }).waitFor();
      await expect(rows.count()).resolves.toBe(2);
      await expect(
        rows.filter({ hasText: 'You' }).filter({ hasText: 'Ann Bluff' }).count(),
      ).resolves.toBe(1);
      await shotBothWidths(ann.page, 'social_08_leaderboard');
      const search = ann.page.getByRole('searchbox', { name: 'Search players' });
      await search.fill('bOB');
      await search.press('Enter');
      await expect
        .poll(() => rows.allTextContents())
        .toEqual([expect.stringContaining('Bob Stone')]);
      await shotBothWidths(ann.page, 'social_09_leaderboard_search');
      await rows.first().getByRole('button').click();
      const stats = ann.page.getByRole('dialog', { name: 'Bob Stone' });
      await stats.getByText('Leaderboard Position').waitFor();
      await expect(stats.getByText('#1', { exact: true }).count()).resolves.toBe(1);
      await animationsDone(ann.page);
      await shot(ann.page, 'social_10_player_stats_390');
      await stats.getByRole('button', { name: 'Close', exact: true }).click();

      // The debug screen reads the same profile.
      await ann.page.goto(app.baseUrl + '/debug');
      await button(ann.page, 'Test Firebase Connection').click();
      await ann.page.getByText('✅ User document exists').waitFor();
      // Opened by its address, it loads the signed-in profile itself and never reads null.
      const userCard = ann.page.getByRole('region', { name: 'User Provider' });
      await userCard.getByText(`Current User: ${ann.uid}`).waitFor();
      await button(ann.page, 'Reload User Data').click();
      await userCard.getByText('Display Name: Ann Bluff').waitFor();
      await expect(
        ann.page.getByRole('region', { name: 'Test Results' }).textContent(),
      ).resolves.toContain(`Current User: ${ann.uid}\n`);
      await shotBothWidths(ann.page, 'social_11_debug');
    },
    JOURNEY_TIMEOUT_MS,
  );
});
