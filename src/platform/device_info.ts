/*
 * Reads package details from expo-application, and the platform and its version from React Native
 * and expo-device.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInfo } from './types';

export const deviceInfo: DeviceInfo = {
  async getPackageInfo() {
    return {
      version: Application.nativeApplicationVersion,
      buildNumber: Application.nativeBuildVersion,
      packageName: Application.applicationId,
    };
  },
  platform: () => Platform.OS,
  // `Platform.Version` is a number on Android, hence the conversion.
  osVersion: () => Device.osVersion ?? String(Platform.Version),
};
