import { type APIRequestContext, type CDPSession, expect, type Page } from '@playwright/test';

/** The stand-in's control interface, on the same origin as the app. */
export async function control(request: APIRequestContext, name: string, body?: unknown): Promise<unknown> {
  const response = await request.post(`/__control/${name}`, { data: body ?? {} });
  return response.json();
}

/** The SMS code the stand-in "sent" to `mobile`, once it has sent one. */
export async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  let code: string | null = null;
  await expect
    .poll(async () => {
      const reply = await request.get(`/__control/sms-code?mobile=${mobile}`);
      code = ((await reply.json()) as { code: string | null }).code;
      return code;
    })
    .not.toBeNull();
  return code!;
}

/**
 * Binds 李建国 to his mother 王秀英, approved on both sides: only an approved binding lets two users read
 * each other's data.
 */
export async function bindFamily(request: APIRequestContext): Promise<void> {
  const answer = (await control(request, 'family-bind', {
    from: '13900139000',
    to: '13800138000',
    relation: '母亲',
    verify_state: 'approve',
  })) as { binding?: unknown; error?: string };
  if (!answer.binding) throw new Error(`the family binding was refused: ${answer.error}`);
}

/** Starts the app as a signed-in user: a sign-in record for the seeded user is put into storage first. */
export async function signedIn(page: Page, request: APIRequestContext, userId = 'u-1001'): Promise<void> {
  await control(request, 'reset');
  const { token } = (await control(request, 'token', { user_id: userId })) as { token: string };
  const record = {
    id: userId,
    name: 'wangxiuying',
    display_name: '王秀英',
    email: null,
    phone: '13800138000',
    birthday: '1948-03-12',
    avatar: null,
    gender: 'female',
    type: 'user',
    is_admin: false,
    org: null,
    site: null,
    signup_application: null,
    token,
    access_token: null,
  };
  await page.addInitScript(
    ([key, value]) => {
      // Framed pages (the in-app web view's sandboxed frame) have no storage of their own to seed.
      if (window !== window.top) return;
      if (!sessionStorage.getItem('lanhe.e2e.seeded')) {
        localStorage.setItem(key, value);
        localStorage.setItem('lanhe.agreeTerms', 'true');
        sessionStorage.setItem('lanhe.e2e.seeded', '1');
      }
    },
    ['lanhe.secure.user', JSON.stringify(record)],
  );
}

/** Opens a named route through the demo build's navigator and waits for nothing. */
export async function pushNamed(page: Page, name: string, args?: unknown): Promise<void> {
  await page.waitForFunction(() => (window as { __lanheNavigator?: unknown }).__lanheNavigator !== undefined);
  await page.evaluate(
    ([n, a]) => {
      const nav = (
        window as unknown as { __lanheNavigator: { pushNamed(n: string, a?: unknown): Promise<unknown> } }
      ).__lanheNavigator;
      void nav.pushNamed(n as string, a);
    },
    [name, args] as const,
  );
}

/** A finger drawn straight down the screen: pull-to-refresh listens to touch events, not the mouse. */
export async function pullDown(cdp: CDPSession, x: number, fromY: number, toY: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger drawn up past the end of the list, held while `whileHeld` looks, then lifted. */
export async function pullUp(
  cdp: CDPSession,
  x: number,
  fromY: number,
  toY: number,
  whileHeld: () => Promise<void>,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= 8; i++) {
    const y = fromY + ((toY - fromY) * i) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await whileHeld();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The chart is drawn on canvases, so the test reads what they wrote: every fillText since a canvas's
 * last clear (each repaint of a chart layer starts with one) is kept per canvas.
 */
export async function recordCanvasTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const texts = new WeakMap<HTMLCanvasElement, string[]>();
    const proto = CanvasRenderingContext2D.prototype;
    const clearRect = proto.clearRect;
    const fillText = proto.fillText;
    proto.clearRect = function (this: CanvasRenderingContext2D, ...args: Parameters<typeof clearRect>) {
      texts.set(this.canvas, []);
      return clearRect.apply(this, args);
    };
    proto.fillText = function (this: CanvasRenderingContext2D, ...args: Parameters<typeof fillText>) {
      const list = texts.get(this.canvas) ?? [];
      list.push(String(args[0]));
      texts.set(this.canvas, list);
      return fillText.apply(this, args);
    };
    (window as unknown as { __canvasTexts: (selector: string) => string[] }).__canvasTexts = (selector) => {
      const canvas = document.querySelector<HTMLCanvasElement>(selector);
      return canvas ? [...(texts.get(canvas) ?? [])] : [];
    };
  });
}

/** What the canvas matched by `selector` wrote since its last clear. */
export const canvasTexts = (page: Page, selector: string): Promise<string[]> =>
  page.evaluate(
    (s) => (window as unknown as { __canvasTexts: (s: string) => string[] }).__canvasTexts(s),
    selector,
  );
