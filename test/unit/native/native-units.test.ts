/*
 * Tests the native host, push, speech, payment and map units, each built from a fake plug-in and,
 * where it has one, the web unit it extends or falls back to. The fakes give the two sides
 * different answers, so a result shows which side it came from. Plug-in events go through
 * `pluginListeners`; where a unit subscribes or starts asynchronously, the test must await it or
 * call `settle` before emitting or checking. A recurring rule is that a refused permission or a
 * failed plug-in ends in a defined outcome, such as a fallback, `'failure'` or a `PlatformError`.
 */
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../../../platform/errors';
import type { Host } from '../../../platform/host';
import type { MapService } from '../../../platform/map';
import {
  createNativeHost,
  handleBackButton,
  type AppPart,
  type DevicePart,
} from '../../../platform/native/host';
import { createNativeMap, type GeolocationPart } from '../../../platform/native/map';
import { createNativePayment, type ProviderPaymentPlugin } from '../../../platform/native/payment';
import { createNativePush, type PushPart } from '../../../platform/native/push';
import { createNativeSpeech, type SpeechPart } from '../../../platform/native/speech';
import type { Payment } from '../../../platform/payment';
import type { Push, PushNotice } from '../../../platform/push';
import type { Speech } from '../../../platform/speech';
import { pluginListeners, settle } from './plugin-listeners';

function fakeApp(version = '2.3.1') {
  const events = pluginListeners();
  let exits = 0;
  const app: AppPart = {
    getInfo: async () => ({ name: 'Brenvik商城', id: 'example.brenvik.shop', build: '7', version }),
    addListener: events.addListener as AppPart['addListener'],
    exitApp: async () => void exits++,
  };
  // `exits` is a function so that a destructured copy still reads the current count.
  return { app, events, exits: () => exits };
}

const device = (platform: 'android' | 'ios'): DevicePart => ({
  getInfo: async () => ({
    platform,
    operatingSystem: platform,
    osVersion: '14',
    manufacturer: 'x',
    model: 'phone',
    isVirtual: false,
    webViewVersion: '120',
  }),
});

describe('the native host', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
  ] as const)('on %s says %s and the installed package’s version', async (platform, name) => {
    // The web version `0.1.0` differs from the package's `2.3.1`, so the check proves which one is
    // reported, while `root` shows that other members carry over from the web host.
    const web = { platformName: 'browser', appVersion: async () => '0.1.0', root: 'root' } as unknown as Host;
    const host = await createNativeHost(web, { app: fakeApp('2.3.1').app, device: device(platform) });
    expect(host.platformName).toBe(name);
    expect(await host.appVersion()).toBe('2.3.1');
    expect(host.root).toBe('root');
  });

  it('takes the hardware back button: the screen before, else the app ends; a taker goes first', async () => {
    const { app, events, exits } = fakeApp();
    const back = vi.fn();
    let taken = false;
    // The last argument is asked at each press, so flipping `taken` later affects the next press
    // without registering again.
    const handle = await handleBackButton(app, { back }, () => taken);
    events.emit('backButton', { canGoBack: true });
    events.emit('backButton', { canGoBack: false });
    taken = true;
    // This press is taken, so it must neither go back nor exit: of three presses, the first gives
    // one `back`, the second one exit, and both counts stay at 1.
    events.emit('backButton', { canGoBack: true });
    expect(back).toHaveBeenCalledTimes(1);
    expect(exits()).toBe(1);
    handle.remove();
    // `remove` is not awaited, so pending callbacks get a turn before the listener count is read.
    await settle();
    expect(events.count('backButton')).toBe(0);
  });
});

function fakePush(receive: PermissionState) {
  const events = pluginListeners();
  let registered = 0;
  const plugin: PushPart = {
    checkPermissions: async () => ({ receive }),
    // Only `'prompt'` can turn into a grant; any other state is final and comes back as it was.
    requestPermissions: async () => ({ receive: receive === 'prompt' ? 'granted' : receive }),
    register: async () => {
      registered++;
      // The token is sent before `register` resolves, so a unit that subscribed to `registration`
      // only after awaiting `register` would miss it.
      events.emit('registration', { value: 'device-token-1' });
    },
    addListener: events.addListener as PushPart['addListener'],
  };
  // Keeps what the unit subscribes on the web side, so a test can play a tap on the web banner.
  const webListeners: ((notice: PushNotice) => void)[] = [];
  const web: Push = {
    init: vi.fn(async () => undefined),
    registrationId: () => 'web-id',
    setAlias: vi.fn(async () => undefined),
    onNotice: (listener) => {
      webListeners.push(listener);
      return { remove: () => undefined };
    },
    device: async () => null,
  };
  return { plugin, events, web, webListeners, registered: () => registered };
}

describe('the native push', () => {
  it('registers once the user allows it, with the phone’s token, and keeps the alias as the web does', async () => {
    const fake = fakePush('prompt');
    const push = createNativePush(fake.plugin, fake.web);
    await push.init();
    // A repeated `init` must not register with the service again; the count below stays at 1.
    await push.init();
    expect(fake.registered()).toBe(1);
    expect(push.registrationId()).toBe('device-token-1');
    await push.setAlias('13800001111', 3);
    expect(fake.web.setAlias).toHaveBeenCalledWith('13800001111', 3);
  });

  it('refused, goes on without the phone’s notices and never rejects', async () => {
    const fake = fakePush('denied');
    const push = createNativePush(fake.plugin, fake.web);
    await expect(push.init()).resolves.toBeUndefined();
    expect(fake.registered()).toBe(0);
    // With no phone token the web unit's id is still reported here, whereas `device()` gives null.
    expect(push.registrationId()).toBe('web-id');
    expect(await push.device()).toBeNull(); // the web unit's local id reaches no push service
  });

  it.each([
    [
      'the phone’s token once the service hands it',
      (events: ReturnType<typeof pluginListeners>) =>
        events.emit('registration', { value: 'device-token-2' }),
      'device-token-2',
    ],
    [
      'none when the service fails to register',
      (events: ReturnType<typeof pluginListeners>) =>
        events.emit('registrationError', { error: 'no service' }),
      null,
    ],
  ])('hands the device registration: %s', async (_case, answer, expected) => {
    const fake = fakePush('granted');
    // Replaces the fake's `register`, which would send a token at once, so that `device()` is
    // still waiting when the table's answer arrives.
    fake.plugin.register = async () => undefined; // the service answers later, by its event
    const push = createNativePush(fake.plugin, fake.web);
    // Must not be awaited yet: the answer that settles it is emitted further down, and awaiting
    // here would hang the test.
    const device = push.device();
    await push.init();
    answer(fake.events);
    expect(await device).toBe(expected);
  });

  it('opens the message of a notice tapped in the phone’s list, or of the shop’s banner', async () => {
    const fake = fakePush('granted');
    const push = createNativePush(fake.plugin, fake.web);
    const opened: PushNotice[] = [];
    push.onNotice((notice) => opened.push(notice));
    await push.init();
    const tapped = (data: unknown) => ({ actionId: 'tap', notification: { id: 'n', data } });
    fake.events.emit('pushNotificationActionPerformed', tapped({ id: 42 }));
    // A notice without an id opens nothing. Of the three events, the number 42 arrives as the
    // string `'42'`, this one is dropped, and the web banner's `'7'` passes through.
    fake.events.emit('pushNotificationActionPerformed', tapped({}));
    fake.webListeners.forEach((listener) => listener({ id: '7' }));
    expect(opened).toEqual([{ id: '42' }, { id: '7' }]);
  });
});

function fakeSpeech({ available = true, permission = 'granted' as PermissionState } = {}) {
  const events = pluginListeners();
  // Does nothing until `start` is called, which swaps in the resolver of that recognition.
  let answer: (matches: string[]) => void = () => undefined;
  const plugin: SpeechPart = {
    available: async () => ({ available }),
    checkPermissions: async () => ({ speechRecognition: permission }),
    // Asking is refused every time, so a fake with `'prompt'` permission ends up in the typed
    // fallback.
    requestPermissions: async () => ({ speechRecognition: 'denied' }),
    start: vi.fn(
      () => new Promise<{ matches?: string[] }>((resolve) => (answer = (matches) => resolve({ matches }))),
    ),
    stop: vi.fn(async () => undefined),
    addListener: events.addListener as SpeechPart['addListener'],
  };
  const typed: Speech = { listen: vi.fn(() => ({ remove: () => undefined })) };
  // Wrapped in a function because `answer` is reassigned later; returning the variable itself
  // would hand out the initial no-op.
  return { plugin, events, typed, answer: (matches: string[]) => answer(matches) };
}

describe('the native speech input', () => {
  it('delivers the recogniser’s text once, ending in the closing mark', async () => {
    const fake = fakeSpeech();
    const heard: string[] = [];
    createNativeSpeech(fake.plugin, fake.typed).listen((text) => heard.push(text));
    await settle();
    expect(fake.plugin.start).toHaveBeenCalledWith(expect.objectContaining({ language: 'zh-CN' }));
    // The trailing space is trimmed and the Chinese full stop added, which gives `螺纹钢。`.
    fake.answer(['螺纹钢 ']);
    await settle();
    // The stop event follows the final result and must not deliver the text a second time.
    fake.events.emit('listeningState', { status: 'stopped' });
    expect(heard).toEqual(['螺纹钢。']);
  });

  it('takes the last partial result when listening stops (as iOS sends it)', async () => {
    const fake = fakeSpeech();
    const heard: string[] = [];
    createNativeSpeech(fake.plugin, fake.typed).listen((text) => heard.push(text));
    await settle();
    fake.events.emit('partialResults', { matches: ['水'] });
    // Each partial result replaces the one before, so `水泥` is delivered and not `水水泥`. The promise
    // from `start` stays open here; the stop event alone triggers delivery.
    fake.events.emit('partialResults', { matches: ['水泥'] });
    fake.events.emit('listeningState', { status: 'stopped' });
    expect(heard).toEqual(['水泥。']);
  });

  it.each([
    ['no recogniser', { available: false }],
    ['permission refused', { permission: 'prompt' as PermissionState }],
  ])('with %s, asks for the text typed', async (_case, given) => {
    const fake = fakeSpeech(given);
    const onText = vi.fn();
    createNativeSpeech(fake.plugin, fake.typed).listen(onText);
    await settle();
    // The same callback goes to the typed input, so the caller does not notice which way the text
    // came.
    expect(fake.typed.listen).toHaveBeenCalledWith(onText);
    expect(fake.plugin.start).not.toHaveBeenCalled();
  });

  it('removed, stops listening and delivers nothing, nor what it heard before', async () => {
    const fake = fakeSpeech();
    const onText = vi.fn();
    const listening = createNativeSpeech(fake.plugin, fake.typed).listen(onText);
    await settle();
    fake.events.emit('partialResults', { matches: ['砂'] });
    listening.remove();
    // The recogniser answers after removal. Neither this late result nor the partial one from
    // before may reach the listener.
    fake.answer(['砂石']);
    await settle();
    expect(fake.plugin.stop).toHaveBeenCalled();
    expect(onText).not.toHaveBeenCalled();
  });
});

describe('the native payment', () => {
  const order = 'order_id=9&amount=12.50&sign=ab12';
  // The cashier answers `'success'`, so a `'failure'` in the tests below cannot have come from it.
  const cashier: Payment = { pay: vi.fn(async () => 'success' as const) };

  it('hands the shop’s signed order to the provider’s plug-in unchanged', async () => {
    const provider: ProviderPaymentPlugin = { pay: vi.fn(async () => ({ result: 'success' })) };
    expect(await createNativePayment(provider, cashier).pay(order)).toBe('success');
    expect(provider.pay).toHaveBeenCalledWith({ order });
  });

  it.each([
    ['a cancel', async () => ({ result: 'cancel' })],
    ['a failure of the plug-in', async () => Promise.reject(new Error('not installed'))],
  ])('counts %s as a failure, never a rejection', async (_case, pay) => {
    expect(await createNativePayment({ pay }, cashier).pay(order)).toBe('failure');
  });

  it('ends the payment shown with a failure when another starts', async () => {
    // This provider never answers, so only the start of a second payment can settle the first.
    const provider: ProviderPaymentPlugin = { pay: () => new Promise(() => undefined) };
    const payment = createNativePayment(provider, cashier);
    const first = payment.pay(order);
    // Left unawaited because nothing ever settles this second payment.
    void payment.pay(order);
    expect(await first).toBe('failure');
  });

  it('without the provider’s plug-in, is the shop’s own cashier', async () => {
    // `toBe` demands the very same object, not a wrapper around the cashier.
    expect(createNativePayment(null, cashier)).toBe(cashier);
  });
});

describe('the native map', () => {
  const web = { create: vi.fn(), geocode: vi.fn(), reverseGeocode: vi.fn() } as unknown as MapService;
  // `check` is the state before asking, `request` and `coarse` the answers for exact and rough
  // location; `coarse` follows `request` unless given.
  const geolocation = (
    check: PermissionState,
    request: PermissionState,
    coarse: PermissionState = request,
  ) => {
    const plugin: GeolocationPart = {
      checkPermissions: async () => ({ location: check, coarseLocation: check }),
      requestPermissions: vi.fn(async () => ({ location: request, coarseLocation: coarse })),
      // Gives a position whatever the permissions are, so the rejection in the refused case must
      // come from the unit's own check of them.
      getCurrentPosition: async () => ({
        timestamp: 0,
        coords: {
          latitude: 29.56,
          longitude: 106.55,
          accuracy: 30,
          altitudeAccuracy: null,
          altitude: null,
          speed: null,
          heading: null,
        },
      }),
    };
    return plugin;
  };

  it.each([
    ['allowed before', geolocation('granted', 'granted')],
    ['allowed when asked', geolocation('prompt', 'granted')],
    ['allowed roughly only', geolocation('prompt', 'denied', 'granted')],
  ])('finds the phone %s', async (_case, plugin) => {
    // `locate` is called as an optional member; if it were absent, the result would be undefined
    // and the comparison would fail. A rough permission alone is enough to get the position.
    expect(await createNativeMap(plugin, web).locate?.()).toEqual({ lat: 29.56, lng: 106.55 });
  });

  it('refused, rejects as unavailable', async () => {
    const found = createNativeMap(geolocation('prompt', 'denied', 'denied'), web).locate?.();
    await expect(found).rejects.toBeInstanceOf(PlatformError);
    await expect(found).rejects.toMatchObject({ kind: 'unavailable' });
  });

  it('draws and geocodes with the shop’s map service', async () => {
    const map = createNativeMap(geolocation('granted', 'granted'), web);
    await map.geocode('重庆市,渝中区,解放碑');
    expect(web.geocode).toHaveBeenCalledWith('重庆市,渝中区,解放碑');
  });
});
