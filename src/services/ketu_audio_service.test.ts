/*
 * Plays fake players through KetuAudioService and checks which one sounds, which are remembered
 * and what overlapping calls do. The fakes move only when told to, so positions are exact. Each
 * test builds its own playback and service, so no player carries over.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioPlayback } from '../platform/audio_player/fake_audio_player';
import { KetuAudioService } from './ketu_audio_service';

/**
 * A player must have its source before it is handed to play(), which only resumes it.
 */
async function playerWithSource(playback: FakeAudioPlayback) {
  const player = playback.createPlayer();
  await player.setSource({ kind: 'file', path: '/documents/file/1_2/voice_messages/a.m4a' });
  return player;
}

describe('voice playback service', () => {
  it('plays one message at a time; a paused one resumes where it was', async () => {
    const playback = new FakeAudioPlayback();
    const service = new KetuAudioService(playback);
    const a = await playerWithSource(playback);
    const b = await playerWithSource(playback);

    await service.play(a);
    a.advance(300);
    await service.play(b);
    expect(a.state).toBe('paused');
    expect(b.state).toBe('playing');

    await service.play(a);
    expect(a.state).toBe('playing');
    expect(a.positionMs).toBe(300);
    expect(b.state).toBe('paused');
    expect(service.registered).toEqual([a, b]);
    // One set-up of the speech session for each of the three plays.
    expect(playback.sessionConfigurations).toBe(3);
  });

  it('starts only the later of two overlapping plays', async () => {
    const playback = new FakeAudioPlayback();
    const service = new KetuAudioService(playback);
    const a = await playerWithSource(playback);
    const b = await playerWithSource(playback);
    // Both calls run up to the session set-up before either goes on. By then the second has raised
    // the play counter to 2, so the first, holding 1, returns without resuming.
    await Promise.all([service.play(a), service.play(b)]);
    expect(a.state).not.toBe('playing');
    expect(b.state).toBe('playing');
  });

  it('stops all, clears by disposing, and registers anew after a clear', async () => {
    const playback = new FakeAudioPlayback();
    const service = new KetuAudioService(playback);
    // Stopping with no player registered must not throw.
    service.stop();
    const a = await playerWithSource(playback);
    await service.play(a);
    service.stop();
    // stop() does not wait for the pauses it starts, so the state is read one microtask later.
    await Promise.resolve();
    expect(a.state).toBe('paused');

    await service.clear();
    expect(a.state).toBe('disposed');
    expect(service.registered).toEqual([]);
    const c = await playerWithSource(playback);
    await service.play(c);
    expect(service.registered).toEqual([c]);
  });

  it('forgets a player freed by its screen, and leaves the others as they are', async () => {
    const playback = new FakeAudioPlayback();
    const service = new KetuAudioService(playback);
    const below = await playerWithSource(playback);
    const above = await playerWithSource(playback);
    await service.play(below);
    await service.play(above);
    await above.dispose();
    expect(below.state).toBe('paused');
    await service.play(below);
    expect(below.state).toBe('playing');
    // A disposed player is dropped at the next play(), not at its disposal, so the list is read
    // after one.
    expect(service.registered).toEqual([below]);
  });

  it('passes a failing resume to the caller', async () => {
    const playback = new FakeAudioPlayback();
    const service = new KetuAudioService(playback);
    // This player has no source, so its resume rejects, and play() does not catch that.
    await expect(service.play(playback.createPlayer())).rejects.toThrow('no source');
  });
});
