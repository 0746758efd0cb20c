import type { Live } from "./serviceTypes";

/** The browser's live channel (EventSource) and a WebAudio beep. */
export function createLive(): Live {
  let audio: AudioContext | undefined;
  return {
    listen(url, onMessage) {
      if (typeof EventSource === "undefined") return () => {};
      const source = new EventSource(url);
      const take = (event: MessageEvent) => onMessage(String(event.data));
      source.addEventListener("order", take);
      source.addEventListener("message", take);
      return () => source.close();
    },
    ring() {
      try {
        audio ??= new AudioContext();
        // Before the page was touched the browser keeps the context suspended: the beep is then silent.
        void audio.resume().catch(() => {});
        const tone = audio.createOscillator();
        const gain = audio.createGain();
        tone.frequency.value = 880;
        gain.gain.setValueAtTime(0.2, audio.currentTime);
        gain.gain.exponentialRampToValueAtTime(0.001, audio.currentTime + 0.3);
        tone.connect(gain).connect(audio.destination);
        tone.start();
        tone.stop(audio.currentTime + 0.3);
      } catch {
        // No WebAudio here: no sound.
      }
    },
  };
}
