export type OperatingSystem = 'ios' | 'android' | 'windows' | 'macos' | 'linux' | 'other';

export interface DeviceInfo {
  /** An iPad or any other tablet. */
  readonly isTablet: boolean;
  readonly os: OperatingSystem;
}

export function detectDevice(
  userAgent = navigator.userAgent,
  maxTouchPoints = navigator.maxTouchPoints ?? 0,
  shortSide = Math.min(screen.width, screen.height),
): DeviceInfo {
  const ua = userAgent;
  // iPadOS reports itself as a Mac; touch points tell them apart.
  const iPad = /iPad/.test(ua) || (/Macintosh/.test(ua) && maxTouchPoints > 1);
  let os: OperatingSystem = 'other';
  if (iPad || /iPhone|iPod/.test(ua)) os = 'ios';
  else if (/Android/.test(ua)) os = 'android';
  else if (/Windows/.test(ua)) os = 'windows';
  else if (/Macintosh|Mac OS X/.test(ua)) os = 'macos';
  else if (/Linux|X11|CrOS/.test(ua)) os = 'linux';
  const androidTablet = os === 'android' && !/Mobile/.test(ua);
  const touchTablet = (os === 'ios' || os === 'android') && shortSide >= 600;
  return { isTablet: iPad || androidTablet || touchTablet, os };
}

/** The size class of card texts: larger on tablets and desktop systems, none on a phone. */
export function cardTextSizeClass(device: DeviceInfo): string | null {
  if (device.isTablet) return 'card-text-ipad';
  if (device.os === 'windows' || device.os === 'macos' || device.os === 'linux') {
    return 'card-text-desktop';
  }
  return null;
}
