// Facts about the device the app runs on.

export interface DeviceInfo {
  readonly isAndroid: boolean;
  readonly isIOS: boolean;
  readonly userAgent: string;
  /** Width of the screen in physical pixels (CSS width times the pixel ratio), read when asked. */
  physicalWidth(): number;
}

/** Android and iOS told from the user agent; iPadOS presents itself as a Mac with a touch screen. */
export function platformFromUserAgent(
  userAgent: string,
  maxTouchPoints = 0,
): { isAndroid: boolean; isIOS: boolean } {
  const isAndroid = /\bAndroid\b/i.test(userAgent);
  const isIOS =
    !isAndroid &&
    (/\b(iPhone|iPad|iPod)\b/.test(userAgent) || (/\bMacintosh\b/.test(userAgent) && maxTouchPoints > 1));
  return { isAndroid, isIOS };
}

/** What the browser device facts need of the window. */
export interface DeviceWindow {
  navigator: { userAgent: string; maxTouchPoints?: number };
  screen: { width: number };
  devicePixelRatio?: number;
}

export function browserDevice(win: DeviceWindow = window): DeviceInfo {
  const userAgent = win.navigator.userAgent;
  const { isAndroid, isIOS } = platformFromUserAgent(userAgent, win.navigator.maxTouchPoints ?? 0);
  return {
    isAndroid,
    isIOS,
    userAgent,
    physicalWidth: () => Math.round(win.screen.width * (win.devicePixelRatio || 1)),
  };
}
