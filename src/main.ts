import { boot } from './app/boot'
import { consentGiven } from './app/consent/consent'

// A desktop mouse drives the touch components too; phones do not need the emulator.
if (typeof window !== 'undefined' && !('ontouchstart' in window))
  void import('@vant/touch-emulator')

// Nothing that collects or keeps personal data runs before the user has agreed to the policy.
void consentGiven().then(() => boot('#app'))
