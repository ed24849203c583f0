// The Android API level that brought each class or member of the stand-ins in java_stubs/ that is
// newer than any minSdk the app could have (from the platform's reference documentation). A class
// listed alone covers all its members; "Class.member" entries name single members of older classes.
export const API_LEVELS = {
  'android/media/AudioFocusRequest': 26,
  'android/media/AudioFocusRequest$Builder': 26,
  'android/media/AudioManager.requestAudioFocus(Landroid/media/AudioFocusRequest;)I': 26,
  'android/media/AudioManager.abandonAudioFocusRequest': 26,
};
