package com.animalfriends.learn;

import android.content.Context;
import android.media.AudioAttributes;
import android.media.AudioFocusRequest;
import android.media.AudioManager;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The app's sound on Android: the hardware volume keys set the music stream, and the app
 * holds audio focus only while its music or a sound plays (activate / deactivate from the
 * page), never while it is in the background. Focus news goes to the page as "focusChange"
 * ("loss", "transientLoss", "gain"); while another app ducks us the system lowers our volume.
 */
@CapacitorPlugin(name = "AudioSession")
public class AudioSessionPlugin extends Plugin {

    private AudioAttributes attributes;
    private int focusGain = AudioManager.AUDIOFOCUS_GAIN;
    private AudioFocusRequest focusRequest;
    private final AudioManager.OnAudioFocusChangeListener focusListener = this::focusChanged;

    @PluginMethod
    public void configure(PluginCall call) {
        Integer contentType = contentType(call.getString("androidContentType", "music"));
        Integer usage = usage(call.getString("androidUsage", "media"));
        Integer gain = focusGain(call.getString("androidFocusGainType", "gain"));
        if (contentType == null || usage == null || gain == null) {
            call.reject("Unsupported audio session setting");
            return;
        }
        attributes = new AudioAttributes.Builder().setContentType(contentType).setUsage(usage).build();
        focusGain = gain;
        getActivity().runOnUiThread(() -> getActivity().setVolumeControlStream(AudioManager.STREAM_MUSIC));
        call.resolve();
    }

    @PluginMethod
    public void activate(PluginCall call) {
        JSObject result = new JSObject();
        result.put("focusGranted", requestFocus());
        call.resolve(result);
    }

    @PluginMethod
    public void deactivate(PluginCall call) {
        abandonFocus();
        call.resolve();
    }

    @Override
    protected void handleOnPause() {
        // In the background the app plays nothing: the focus goes back at once.
        abandonFocus();
    }

    @Override
    protected void handleOnDestroy() {
        abandonFocus();
    }

    private void focusChanged(int change) {
        String name;
        if (change == AudioManager.AUDIOFOCUS_GAIN) {
            name = "gain";
        } else if (change == AudioManager.AUDIOFOCUS_LOSS) {
            // Another player took over for good: it will not hand the focus back.
            name = "loss";
        } else if (change == AudioManager.AUDIOFOCUS_LOSS_TRANSIENT) {
            name = "transientLoss";
        } else {
            // AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK: the system lowers the volume itself.
            return;
        }
        JSObject data = new JSObject();
        data.put("change", name);
        notifyListeners("focusChange", data);
    }

    private boolean requestFocus() {
        AudioManager audio = (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
        if (audio == null) return false;
        int granted;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            if (attributes == null) {
                attributes = new AudioAttributes.Builder()
                    .setContentType(AudioAttributes.CONTENT_TYPE_MUSIC)
                    .setUsage(AudioAttributes.USAGE_MEDIA)
                    .build();
            }
            focusRequest = new AudioFocusRequest.Builder(focusGain)
                .setAudioAttributes(attributes)
                .setOnAudioFocusChangeListener(focusListener)
                .build();
            granted = audio.requestAudioFocus(focusRequest);
        } else {
            granted = legacyRequest(audio);
        }
        return granted == AudioManager.AUDIOFOCUS_REQUEST_GRANTED;
    }

    @SuppressWarnings("deprecation")
    private int legacyRequest(AudioManager audio) {
        return audio.requestAudioFocus(focusListener, AudioManager.STREAM_MUSIC, focusGain);
    }

    @SuppressWarnings("deprecation")
    private void abandonFocus() {
        AudioManager audio = (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
        if (audio == null) return;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            if (focusRequest != null) audio.abandonAudioFocusRequest(focusRequest);
            focusRequest = null;
        } else {
            audio.abandonAudioFocus(focusListener);
        }
    }

    // Only the settings the app asks for are known; anything else is refused.
    private static Integer contentType(String name) {
        return "music".equals(name) ? Integer.valueOf(AudioAttributes.CONTENT_TYPE_MUSIC) : null;
    }

    private static Integer usage(String name) {
        return "media".equals(name) ? Integer.valueOf(AudioAttributes.USAGE_MEDIA) : null;
    }

    private static Integer focusGain(String name) {
        return "gain".equals(name) ? Integer.valueOf(AudioManager.AUDIOFOCUS_GAIN) : null;
    }
}
