import { createContext, useContext } from 'react';
import { devFeatures } from '../../config';
import { deviceCountryChannel, MyCountry } from '../../data/own-country';
import { webAppProbe, type AppProbe } from '../../platform/app-probe';
import { webSmsCodeSource, type SmsCodeSource } from '../../platform/sms-code-source';

/** What the phone sign-in screens need of the platform beyond clipboard and haptics. */
export interface SignInPlatform {
  readonly sms: SmsCodeSource;
  readonly probe: AppProbe;
  /** The phone's own country, guessed once per run. */
  readonly myCountry: MyCountry;
  readonly now: () => number;
  /** Whether a code the server hands back may be filled in (development builds only). */
  readonly fillDevCode: boolean;
}

let web: SignInPlatform | null = null;

function webPlatform(): SignInPlatform {
  return (web ??= {
    sms: webSmsCodeSource(),
    probe: webAppProbe(),
    myCountry: new MyCountry(deviceCountryChannel()),
    now: () => Date.now(),
    fillDevCode: devFeatures,
  });
}

export const SignInPlatformContext = createContext<SignInPlatform | null>(null);

export function useSignInPlatform(): SignInPlatform {
  return useContext(SignInPlatformContext) ?? webPlatform();
}
