// Owned by the device/links issue: pause, resume, the connection watch and the rest come with it.
import { MainMenuComponent } from '../components/main-menu.ts';
import { PushHelper } from '../custom/push-helper.ts';
import { platformName } from '../device/shell.ts';
import { Request } from './router.ts';
import { flags } from './settings.ts';

export const DeviceApp = {
  onDeviceReady(): void {
    const platform = platformName();
    flags.PLATFORM_ANDROID = platform === 'Android';
    flags.PLATFORM_IOS = platform === 'iOS';
    flags.DeviceShell = true;
    flags.DeviceShellReadyFired = true;
    document.body.classList.add(flags.PLATFORM_IOS ? 'ios' : 'android');
  },

  PushNotificationInit(): void {
    PushHelper.init();
  },

  /** The back step of the header's control and of the device's back key. */
  onBackKeyDown(): true {
    MainMenuComponent.close();
    Request.goBack();
    return true;
  },
};
