import { describe, expect, it, vi } from 'vitest';
import { RecordingTextZoom } from '../test_support/recording_text_zoom';
import { followPreferredTextSize } from './text_zoom';

const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('followPreferredTextSize', () => {
  it('applies the preferred size at once and again each time the app is back in front', async () => {
    const zoom = new RecordingTextZoom();
    zoom.preferred = 1.5;
    const stop = followPreferredTextSize(zoom);
    await settled();
    expect(zoom.applied).toEqual([1.5]);

    // Changed in the system settings while the app was in the background.
    zoom.preferred = 2;
    zoom.foreground();
    await settled();
    expect(zoom.applied).toEqual([1.5, 2]);

    stop();
    zoom.preferred = 1;
    zoom.foreground();
    await settled();
    expect(zoom.applied).toEqual([1.5, 2]);
  });

  it('reports a failed read and sets nothing, without throwing', async () => {
    const zoom = new RecordingTextZoom();
    const failure = new Error('no plugin');
    vi.spyOn(zoom, 'getPreferred').mockRejectedValue(failure);
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => followPreferredTextSize(zoom)).not.toThrow();
    await settled();
    expect(zoom.applied).toEqual([]);
    expect(report).toHaveBeenCalledWith('Uncaught (in promise)', failure);
    report.mockRestore();
  });
});
