/** The push services the plugin names, by the code the token frame carries as "pc". */
export const pushPlatformCodes: Readonly<Record<string, number>> = Object.freeze({
  apns: 1,
  huawei: 2,
  mi: 3,
  oppo: 4,
  vivo: 5,
  meizu: 6,
  fcm: 7,
});

/** Null for a push service outside the table. */
export function pushServiceCode(platformName: string): number | null {
  return Object.hasOwn(pushPlatformCodes, platformName) ? pushPlatformCodes[platformName]! : null;
}
