/*
 * Renders the information screen with the fake platform services and checks its layout, its links
 * and the grown-ups check in front of them. Every test starts from fresh fakes and reset app
 * state, then calls the open helper, which mounts the screen next to the host of the grown-ups
 * dialog. Presses on the link buttons pass through that dialog before the fake URL launcher or
 * store review records anything. Values the screen reads while rendering, such as the platform
 * name and the tablet flag, have to be set before the screen is opened.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../core/config';
import { Navigator, NavigatorContext } from '../../core/navigation';
import { installFakes, type Fakes } from '../../../tests/fakes';
import type { PlatformName } from '../../platform/platform_info';
import { resetAppState, StaticValue } from '../../core/static_value';
import { answerGrownUps } from '../../../tests/grown_ups';
import { GrownUpsCheckHost, resetGrownUps } from '../../ui/grown_ups_check';
import { Infor, TEXT_MESSAGE, TEXT_PRIVACY } from './information';

let fakes: Fakes;
let errors: ReturnType<typeof vi.spyOn>;

// The tablet flag and the dialog's state live outside React, so unmounting a screen doesn't clear
// them; without these resets one test's tablet case or open question could reach the next. The
// console spy keeps expected errors out of the output and lets tests count them.
beforeEach(() => {
  fakes = installFakes();
  resetAppState();
  resetGrownUps();
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * The platform name goes in before render because Infor picks the privacy items' visibility while
 * rendering. Pushing '/infor' on top of '/home' gives the Home button something to pop back to.
 */
function open(platform: PlatformName = 'android') {
  fakes.platform.name = platform;
  const navigator = new Navigator('/home', null);
  navigator.push('/infor');
  const view = render(
    <NavigatorContext.Provider value={navigator}>
      <Infor />
      <GrownUpsCheckHost />
    </NavigatorContext.Provider>,
  );
  return { navigator, ...view };
}

describe('layout', () => {
  it('shows the title, the thanks text and the three pictures, and the home button goes back', async () => {
    const { navigator } = open();
    expect(screen.getByRole('heading', { level: 1, name: 'Information' })).toBeInTheDocument();
    expect(screen.getByText(TEXT_MESSAGE)).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Thank you' })).toHaveAttribute('src', expect.stringContaining('assets/thanks.png'));
    expect(screen.getByRole('img', { name: 'Five stars' })).toHaveAttribute('src', expect.stringContaining('assets/fiveStar.png'));
    await userEvent.click(screen.getByRole('button', { name: 'Home' }));
    // The stack was '/home', '/infor'; one pop leaves just '/home'.
    expect(navigator.stack.map((e) => e.route)).toEqual(['/home']);
  });

  // Both stores ask for the privacy policy to be reachable inside the app.
  it.each<PlatformName>(['android', 'ios'])('on %s the privacy items are shown and reachable behind the grown-ups check', async (platform) => {
    open(platform);
    const items = screen.getByTestId('privacy-items');
    // When the items are shown no opacity is set at all, so the inline style reads as an empty
    // string rather than '1'.
    expect(items.style.opacity).toBe('');
    expect(items).not.toHaveAttribute('aria-hidden');
    expect(screen.getByRole('heading', { name: 'Privacy Policy' })).toBeInTheDocument();
    expect(screen.getByText(TEXT_PRIVACY)).toBeInTheDocument();
    const button = screen.getByRole('button', { name: 'Privacy Policy' });
    await userEvent.click(button);
    await answerGrownUps(userEvent);
    await waitFor(() => expect(fakes.urlLauncher.launched).toEqual([new URL(config.privacyPolicy).toString()]));
  });

  it.each<PlatformName>(['web'])('on %s the privacy items keep their place, fully transparent and out of reach', async (platform) => {
    open(platform);
    const items = screen.getByTestId('privacy-items');
    expect(items.style.opacity).toBe('0');
    expect(items.style.pointerEvents).toBe('none');
    expect(items).toHaveAttribute('aria-hidden', 'true');
    expect(items).toHaveAttribute('inert');
    expect(items).toHaveTextContent(TEXT_PRIVACY);
    // Role queries skip aria-hidden content, so the button is absent here, while the hidden option
    // below still finds it in the DOM.
    expect(screen.queryByRole('button', { name: 'Privacy Policy' })).toBeNull();
    const hidden = screen.getByRole('button', { name: 'Privacy Policy', hidden: true });
    expect(hidden).toBeDisabled();
    expect(hidden).toHaveAttribute('tabindex', '-1');
    // Tabbing through the screen never lands on it.
    for (let i = 0; i < 6; i++) {
      // On the web four buttons of the screen can take focus (Home, Rate App, More Apps, Credits),
      // so six presses go past all of them.
      await userEvent.tab();
      expect(document.activeElement).not.toBe(hidden);
    }
    expect(fakes.urlLauncher.asked).toEqual([]);
  });

  it.each([
    { isTablet: false, title: '24px', message: '17px', privacy: '17px', w: '198px', h: '50px', label: '20px', star: '5px 62px' },
    { isTablet: true, title: '32px', message: '32px', privacy: '24px', w: '320px', h: '80px', label: '35px', star: '25px 162px' },
  ])('tablet $isTablet: title $title, message $message, buttons $w x $h', ({ isTablet, title, message, privacy, w, h, label, star }) => {
    // Has to come before open, since Infor works out its sizes during render.
    StaticValue.isTablet = isTablet;
    open('android');
    expect(screen.getByRole('heading', { level: 1 }).style.fontSize).toBe(title);
    expect(screen.getByText(TEXT_MESSAGE).style.fontSize).toBe(message);
    expect(screen.getByText(TEXT_PRIVACY).style.fontSize).toBe(privacy);
    // The privacy heading has a fixed size, so both rows expect the same 35px.
    expect(screen.getByRole('heading', { level: 2 }).style.fontSize).toBe('35px');
    for (const name of ['Rate App', 'More Apps', 'Privacy Policy']) {
      const b = screen.getByRole('button', { name });
      expect({ w: b.style.width, h: b.style.height, label: b.style.fontSize }).toEqual({ w, h, label });
    }
    // The padding belongs to the box around the picture: starEnds above and below, starSide left
    // and right, so a phone gives '5px 62px'.
    expect((screen.getByRole('img', { name: 'Five stars' }).parentElement as HTMLElement).style.padding).toBe(star);
  });
});

describe('links', () => {
  it.each([
    { platform: 'ios' as const, page: config.iosDeveloperPage },
    { platform: 'android' as const, page: config.androidDeveloperPage },
    { platform: 'web' as const, page: config.androidDeveloperPage },
  ])('"More Apps" on $platform opens $page', async ({ platform, page }) => {
    open(platform);
    await userEvent.click(screen.getByRole('button', { name: 'More Apps' }));
    await answerGrownUps(userEvent);
    // The click handler doesn't hand back its promise, so the test has to poll until the launch is
    // recorded.
    await waitFor(() => expect(fakes.urlLauncher.launched).toEqual([new URL(page).toString()]));
    // Equal lists mean that the launcher was asked about exactly the address it then opened, and
    // just once.
    expect(fakes.urlLauncher.asked).toEqual(fakes.urlLauncher.launched);
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    { button: 'More Apps', address: config.androidDeveloperPage },
    { button: 'Privacy Policy', address: config.privacyPolicy },
  ])('"$button" with no app to open it logs "Could not launch " and the address and opens nothing', async ({ button, address }) => {
    // Makes the fake launcher answer that it can't open the address, so launchAddress throws
    // before it reaches launch.
    fakes.urlLauncher.launchable = false;
    open('android');
    await userEvent.click(screen.getByRole('button', { name: button }));
    await answerGrownUps(userEvent);
    await waitFor(() => expect(errors).toHaveBeenCalledTimes(1));
    // Only the message is logged: an Error object turned into a string would begin with "Error: ".
    expect(String(errors.mock.calls[0][0])).toBe('Could not launch ' + new URL(address).toString());
    expect(fakes.urlLauncher.launched).toEqual([]);
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
  });

  it('"Rate App" sends the review request with the app ids, write-review on and no beta channel', async () => {
    open('ios');
    await userEvent.click(screen.getByRole('button', { name: 'Rate App' }));
    await answerGrownUps(userEvent);
    expect(fakes.storeReview.requests).toEqual([{ androidAppId: config.androidAppId, iosAppId: config.iosAppId, writeReview: true, iosBeta: false }]);
  });

  it('a failing review request is only reported to the console', async () => {
    fakes.storeReview.fail = new Error('review unavailable');
    open('android');
    await userEvent.click(screen.getByRole('button', { name: 'Rate App' }));
    await answerGrownUps(userEvent);
    // The rejection ends in rateApp's own catch, which logs the message; the screen stays mounted,
    // as the heading shows.
    await waitFor(() => expect(errors).toHaveBeenCalledWith('review unavailable'));
    expect(screen.getByRole('heading', { level: 1 })).toBeInTheDocument();
  });
});

describe('grown-ups check before leaving the app', () => {
  // A function rather than a constant, because beforeEach replaces the fakes and the lists must be
  // read at the moment of the check.
  const nothingLeft = () => ({ asked: fakes.urlLauncher.asked, reviews: fakes.storeReview.requests });
  it.each(['Rate App', 'More Apps', 'Privacy Policy'])('"%s": a wrong answer or Cancel opens nothing; the right one goes on', async (button) => {
    open('android');
    await userEvent.click(screen.getByRole('button', { name: button }));
    await answerGrownUps(userEvent, { right: false });
    expect(screen.getByText('Try again')).toBeInTheDocument();
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // Something that should not happen can't be polled for, so a short wait gives a late action
    // time to show up before the lists are checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(nothingLeft()).toEqual({ asked: [], reviews: [] });
    expect(screen.queryByRole('dialog')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: button }));
    await answerGrownUps(userEvent);
    // Adding both lists covers each button with one check: Rate App gives 0 + 1, the two link
    // buttons give 1 + 0. It also shows that an earlier Cancel doesn't block a second try.
    await waitFor(() => expect(fakes.urlLauncher.asked.length + fakes.storeReview.requests.length).toBe(1));
    expect(errors).not.toHaveBeenCalled();
  });
});
