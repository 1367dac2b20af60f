// The device's locale, for what depends on the country the phone is set to (dial codes of phone numbers).

/** The platform's locale name: a language, then optionally a script and a country, joined by "-" or "_". */
export interface DeviceLocale {
  localeName(): string;
}

/** The browser's preferred language, such as "de-DE" or "zh-Hant-TW"; "" when the browser names none. */
export function browserLocale(
  nav: Pick<Navigator, 'language'> | undefined = globalThis.navigator,
): DeviceLocale {
  return {
    localeName: () => nav?.language ?? '',
  };
}
