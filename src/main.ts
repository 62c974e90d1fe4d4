import { boot } from './app/boot'

// A desktop mouse drives the touch components too; phones do not need the emulator.
if (typeof window !== 'undefined' && !('ontouchstart' in window))
  void import('@vant/touch-emulator')

void boot('#app')
