import AVFoundation
import Capacitor

/// The app's sound on iOS: the playback category, so music and sounds play with the
/// silent switch on and go on under the lock screen's controls like any media app.
@objc(AudioSessionPlugin)
public class AudioSessionPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AudioSessionPlugin"
    public let jsName = "AudioSession"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "configure", returnType: CAPPluginReturnPromise)
    ]

    @objc func configure(_ call: CAPPluginCall) {
        // Only the settings the app asks for are known; anything else is refused.
        guard call.getString("iosCategory", "playback") == "playback",
              call.getString("iosMode", "default") == "default" else {
            call.reject("Unsupported audio session setting")
            return
        }
        do {
            let session = AVAudioSession.sharedInstance()
            try session.setCategory(.playback, mode: .default)
            try session.setActive(true)
            call.resolve()
        } catch {
            call.reject("Could not configure the audio session", nil, error)
        }
    }
}
