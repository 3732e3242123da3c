/*
 * Drives the analyser service with a fake OCR engine and checks the life of its worker, the fields
 * it makes from recognised text, and what it returns when a step fails. setup injects the engine
 * and silences the log; analyzer builds on it with a canned recognition and fixed picture sizes.
 * The fake records every start and worker, so tests count starts and endings there. Picture
 * loading and line detection are replaced by spies wherever a test calls analyzeImage. The timing
 * tests run on fake timers, which must be advanced by hand before a pending result is awaited.
 */
import { TestBed } from '@angular/core/testing';
import type { PDFPageProxy } from 'pdfjs-dist';
import {
  AiTemplateAnalyzerService,
  OCR_ENGINE,
  type OcrEngine,
  type OcrProgress,
  type OcrRecognition,
  type OcrWorker,
} from './ai-template-analyzer.service';

interface FakeEngine {
  engine: OcrEngine;
  starts: { lang: string; oem: number; options: Record<string, unknown> }[];
  workers: (OcrWorker & { terminate: ReturnType<typeof vi.fn> })[];
  progress?: (message: OcrProgress) => void;
  /**
   * When set, the next start is recorded and then rejects, so failed starts count in `starts` too.
   */
  fail?: Error;
  recognition: OcrRecognition;
}

function fakeEngine(): FakeEngine {
  const fake: FakeEngine = {
    starts: [],
    workers: [],
    recognition: { data: { text: '', tsv: '' } },
    engine: {
      createWorker: async (lang, oem, options) => {
        fake.starts.push({ lang, oem, options });
        fake.progress = options.logger;
        // Keeps the start pending for a turn, as a real one would be, so its failure arrives later
        // as a rejection.
        await Promise.resolve();
        if (fake.fail) throw fake.fail;
        const worker = {
          setParameters: vi.fn(async () => undefined),
          recognize: vi.fn(async () => {
            // The service arms its idle timer on exactly this status at progress 1; without the
            // message no worker would be ended after a recognition.
            options.logger({ status: 'recognizing text', progress: 1 });
            return fake.recognition;
          }),
          terminate: vi.fn(async () => undefined),
        };
        fake.workers.push(worker);
        return worker;
      },
    },
  };
  return fake;
}

function setup(): { service: AiTemplateAnalyzerService; fake: FakeEngine } {
  const fake = fakeEngine();
  // The token holds a loader, not the engine itself, hence a function that returns a promise.
  TestBed.configureTestingModule({ providers: [{ provide: OCR_ENGINE, useValue: async () => fake.engine }] });
  const service = TestBed.inject(AiTemplateAnalyzerService);
  // Silences the log and also lets later tests check which lines were written.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  return { service, fake };
}

describe('AiTemplateAnalyzerService OCR worker', () => {
  afterEach(() => vi.useRealTimers());

  it('starts one English worker in engine mode 1 from the page assets for concurrent callers', async () => {
    const { service, fake } = setup();
    // Both calls are made before either is awaited, so the second one meets a start still under
    // way and must share it.
    const [a, b] = await Promise.all([service.getWorker(), service.getWorker()]);
    expect(a).toBe(b);
    expect(fake.starts).toHaveLength(1);
    expect(fake.starts[0]).toMatchObject({ lang: 'eng', oem: 1 });
    // Worker script, core and language data must all come from the page's own origin.
    const origin = new URL(document.baseURI).origin;
    for (const key of ['workerPath', 'corePath', 'langPath']) {
      expect(new URL(String(fake.starts[0].options[key])).origin).toBe(origin);
    }
    expect(service.initializingWorker).toBeNull();
  });

  it('fails with the start error and tries a fresh start next time', async () => {
    const { service, fake } = setup();
    fake.fail = new Error('no core');
    await expect(service.getWorker()).rejects.toThrow('no core');
    expect(service.worker).toBeNull();
    // The rejected start must not be remembered; otherwise the next call would get the same error
    // back without a second start.
    fake.fail = undefined;
    await expect(service.getWorker()).resolves.toBeTruthy();
    expect(fake.starts).toHaveLength(2);
  });

  it('ends the worker 300 s after the last finished recognition, never one that finished none', async () => {
    vi.useFakeTimers();
    const { service, fake } = setup();
    vi.spyOn(service, 'detectGraphicLines').mockResolvedValue([]);
    vi.spyOn(service, 'loadPicture').mockResolvedValue({ naturalWidth: 100, naturalHeight: 100 } as HTMLImageElement);
    vi.spyOn(service, 'readPicturePixels').mockResolvedValue(null);

    await service.getWorker();
    // Twice the idle time passes without an ending, because no recognition has armed the timer
    // yet.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(fake.workers[0].terminate).not.toHaveBeenCalled();

    await service.analyzeImage('data:image/png;base64,', 100, 100);
    await vi.advanceTimersByTimeAsync(299_000);
    // A new analysis disarms the timer until its own recognition has finished.
    await service.getWorker();
    // That is 309 s after the recognition. The getWorker call at 299 s cleared the timer, so the
    // worker is still there.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.workers[0].terminate).not.toHaveBeenCalled();
    await service.analyzeImage('data:image/png;base64,', 100, 100);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(fake.workers[0].terminate).toHaveBeenCalledTimes(1);
    expect(service.worker).toBeNull();

    await service.getWorker();
    expect(fake.starts).toHaveLength(2);
    await service.terminate();
    // The second call finds no worker any more and does nothing, which is why one ending is
    // expected below.
    await service.terminate();
    expect(fake.workers[1].terminate).toHaveBeenCalledTimes(1);
  });
});

describe('AiTemplateAnalyzerService.analyzeImage', () => {
  // The fake worker has no line list, so these tests reach the TSV output or, when that is empty,
  // the plain text.
  function analyzer(recognition: OcrRecognition, size = { naturalWidth: 1240, naturalHeight: 1754 }) {
    const { service, fake } = setup();
    fake.recognition = recognition;
    const line = { type: 'line', name: 'line_name1' };
    vi.spyOn(service, 'detectGraphicLines').mockResolvedValue([line]);
    vi.spyOn(service, 'loadPicture').mockResolvedValue(size as HTMLImageElement);
    vi.spyOn(service, 'readPicturePixels').mockResolvedValue(null);
    return { service, fake, line };
  }

  it('reads the TSV words at 216 dpi, in the picture own pixels, text fields before the lines', async () => {
    // The last six columns are left, top, width, height, confidence and text. The two words span x
    // 100 to 300, a box 200 wide and 24 high.
    const tsv = [
      ['5', '1', '1', '1', '1', '1', '100', '200', '130', '24', '93', 'Patient'].join('\t'),
      ['5', '1', '1', '1', '1', '2', '240', '200', '60', '24', '91', 'Name:'].join('\t'),
    ].join('\n');
    const { service, fake, line } = analyzer({ data: { text: 'Patient Name:', tsv } });
    const fields = await service.analyzeImage('data:image/png;base64,', 1240, 1754);
    expect(fake.workers[0].setParameters).toHaveBeenCalledWith(expect.objectContaining({ user_defined_dpi: '216' }));
    expect(fake.workers[0].recognize).toHaveBeenCalledWith(
      'data:image/png;base64,',
      { rotateAuto: true },
      expect.objectContaining({ tsv: true }),
    );
    expect(fields).toHaveLength(2);
    // The box of 200 by 24 grows to 208 by 25 in buildCanvasField: 4% more width, and 1.1 times
    // the estimated 22pt rounded up. The caption without its colon matches the reserved patient
    // name.
    expect(fields[0]).toMatchObject({
      type: 'dynamic',
      name: 'dynamic_patientName',
      x: 100,
      y: 200,
      width: 208,
      height: 25,
    });
    // Compared by identity: line fields pass through without being copied or tidied.
    expect(fields[1]).toBe(line);
  });

  it('recognises the image made for the engine and places its boxes in the picture own pixels', async () => {
    const tsv = [
      ['5', '1', '1', '1', '1', '1', '200', '400', '260', '48', '93', 'Patient'].join('\t'),
      ['5', '1', '1', '1', '1', '2', '480', '400', '120', '48', '91', 'Name:'].join('\t'),
    ].join('\n');
    const { service, fake } = analyzer({ data: { text: 'Patient Name:', tsv } });
    // The boxes above are twice those of the previous test, so dividing by scale 2 must give the
    // very same field.
    vi.spyOn(service, 'prepareOcrImage').mockResolvedValue({ dataUrl: 'data:image/png;base64,twice', scale: 2 });
    const [field] = await service.analyzeImage('data:image/png;base64,', 1240, 1754);
    expect(fake.workers[0].recognize).toHaveBeenCalledWith(
      'data:image/png;base64,twice',
      expect.anything(),
      expect.anything(),
    );
    expect(field).toMatchObject({ name: 'dynamic_patientName', x: 100, y: 200, width: 208, height: 25 });
  });

  it('falls back to the plain text when no boxes came back, on an A4 target by default', async () => {
    const { service } = analyzer(
      { data: { text: 'Name: John\nok\nHAEMATOLOGY REPORT', tsv: '' } },
      { naturalWidth: 1786, naturalHeight: 2526 },
    );
    const fields = await service.analyzeImage('data:image/png;base64,');
    // 'ok' gives no field, and 'Name: John' is split into caption and value, both dynamic. The
    // capitals line remains a label because its height stays below the heading limit.
    expect(fields.filter((f) => f.type !== 'line').map((f) => [f.type, f.label, f.x, f.y])).toEqual([
      ['dynamic', 'Name:', 17, 33],
      ['dynamic', 'John', 70, 33],
      ['label', 'HAEMATOLOGY REPORT', 17, 42],
    ]);
  });

  it('logs and fails with the recognition error', async () => {
    const { service, fake } = analyzer({ data: {} });
    // Starting the worker beforehand gives the test something to alter; analyzeImage then reuses
    // this same worker.
    await service.getWorker();
    fake.workers[0].recognize = vi.fn(async () => {
      throw new Error('engine crashed');
    });
    await expect(service.analyzeImage('data:image/png;base64,', 10, 10)).rejects.toThrow('engine crashed');
    expect(console.info).toHaveBeenCalledWith('[AI Generator]', 'Fatal Error in analyzeImage:', expect.any(Error));
  });
});

describe('AiTemplateAnalyzerService failures that give no fields', () => {
  it('answers no line fields when the line worker cannot run, and none for an unreadable image', async () => {
    const { service } = setup();
    // Readable pixels, four bytes for each of 16 points, are needed to get as far as starting the
    // line worker.
    const pixels = { width: 4, height: 4, data: new Uint8ClampedArray(64) };
    const read = vi.spyOn(service, 'readPicturePixels').mockResolvedValue(pixels);
    // This test environment has no background workers, so starting one fails.
    await expect(service.detectGraphicLines('data:image/png;base64,', 4, 4)).resolves.toEqual([]);
    expect(console.info).toHaveBeenCalledWith('[AI Generator]', 'Line detector worker error:', expect.anything());
    read.mockResolvedValue(null);
    await expect(service.detectGraphicLines('data:image/png;base64,')).resolves.toEqual([]);
  });

  it('gives no picture for an image that is not had within 2500 ms, with a log line', async () => {
    vi.useFakeTimers();
    const { service } = setup();
    // Both stores accept the request and do not answer, so only the time limit can end the wait.
    const page = { objs: { get: () => undefined }, commonObjs: { get: () => undefined } } as unknown as PDFPageProxy;
    const pending = service.pdfImageToDataUrl(page, 'img_p0_1');
    await vi.advanceTimersByTimeAsync(2500);
    await expect(pending).resolves.toBeNull();
    // This group has no afterEach to restore the clock, so the test does it itself.
    vi.useRealTimers();
    expect(console.info).toHaveBeenCalledWith(
      '[AI Generator]',
      'Failed to extract image',
      'img_p0_1',
      expect.any(Error),
    );
  });
});
