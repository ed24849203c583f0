import AVFoundation
import Capacitor

/// The app's sound on iOS. While the app is silent its session is ambient and mixes with
/// other apps, so a family's music or podcast goes on; while its music or a sound plays
/// (activate / deactivate from the page) it takes the playback category, so the sound plays
/// with the silent switch on. Interruptions go to the page as "focusChange".
@objc(AudioSessionPlugin)
public class AudioSessionPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AudioSessionPlugin"
    public let jsName = "AudioSession"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "configure", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "activate", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "deactivate", returnType: CAPPluginReturnPromise)
    ]

    private var observing = false

    @objc func configure(_ call: CAPPluginCall) {
        // Only the settings the app asks for are known; anything else is refused.
        guard call.getString("iosCategory", "playback") == "playback",
              call.getString("iosMode", "default") == "default" else {
            call.reject("Unsupported audio session setting")
            return
        }
        do {
            try AVAudioSession.sharedInstance().setCategory(.ambient, mode: .default, options: [.mixWithOthers])
            observeInterruptions()
            call.resolve()
        } catch {
            call.reject("Could not configure the audio session", nil, error)
        }
    }

    @objc func activate(_ call: CAPPluginCall) {
        do {
            let session = AVAudioSession.sharedInstance()
            try session.setCategory(.playback, mode: .default)
            try session.setActive(true)
            call.resolve()
        } catch {
            call.reject("Could not activate the audio session", nil, error)
        }
    }

    @objc func deactivate(_ call: CAPPluginCall) {
        do {
            let session = AVAudioSession.sharedInstance()
            // Other apps that were paused for us may go on.
            try session.setActive(false, options: [.notifyOthersOnDeactivation])
            try session.setCategory(.ambient, mode: .default, options: [.mixWithOthers])
            call.resolve()
        } catch {
            call.reject("Could not deactivate the audio session", nil, error)
        }
    }

    private func observeInterruptions() {
        if observing { return }
        observing = true
        NotificationCenter.default.addObserver(
            self,
            selector: #selector(interrupted(_:)),
            name: AVAudioSession.interruptionNotification,
            object: AVAudioSession.sharedInstance())
    }

    @objc private func interrupted(_ notification: Notification) {
        guard let raw = notification.userInfo?[AVAudioSessionInterruptionTypeKey] as? UInt,
              let type = AVAudioSession.InterruptionType(rawValue: raw) else { return }
        switch type {
        case .began:
            notifyListeners("focusChange", data: ["change": "transientLoss"])
        case .ended:
            let options = (notification.userInfo?[AVAudioSessionInterruptionOptionKey] as? UInt).map(AVAudioSession.InterruptionOptions.init) ?? []
            notifyListeners("focusChange", data: ["change": options.contains(.shouldResume) ? "gain" : "loss"])
        @unknown default:
            break
        }
    }
}
