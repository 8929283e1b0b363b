// Identification's own cost beside the reader's: identify one probe among N stored templates with
// the simulated reader's verify through the reader service, then make the same verify calls in a
// plain loop. The probe matches the last template, so every candidate is compared. Prints the
// time per candidate for both and their ratio. A measurement only.
import { register } from 'tsx/esm/api';

register();
const { setPlatform } = await import('../../src/platform/index.ts');
const { createFakePlatform } = await import('../../src/platform/fake.ts');
const { createSimulatedReader, simulatedTemplate } = await import('../../src/platform/simulated_reader.ts');
const { MantraFingerprintService } = await import('../../src/biometrics/mantra_fingerprint_service.ts');

const SIZES = [100, 1_000, 10_000];
const reader = createSimulatedReader(() => ({ reader: 'connected', finger: 'probe' }));
const fake = createFakePlatform();
fake.reader = (method, args) => reader.invoke(method, args);
setPlatform(fake);
const service = MantraFingerprintService.instance;

const probe = simulatedTemplate('probe');
console.log('N        identify (µs/candidate)  plain loop (µs/candidate)  ratio');
for (const n of SIZES) {
  const candidates = Array.from({ length: n }, (_, i) => ({
    member: { id: i + 1 },
    finger: 'R_THUMB',
    template: i === n - 1 ? probe : simulatedTemplate(`member-${i}`),
  }));
  let t0 = performance.now();
  let reports = 0;
  const found = await service.identify(probe, candidates, () => reports++);
  const identifyMs = performance.now() - t0;
  if (found !== candidates[n - 1]) throw new Error('the probe was not found');
  t0 = performance.now();
  for (const c of candidates) {
    if (await reader.invoke('verify', { model: 'MFS500', probe, gallery: c.template })) break;
  }
  const loopMs = performance.now() - t0;
  const per = (ms) => ((ms * 1000) / n).toFixed(2).padStart(8);
  console.log(
    `${String(n).padEnd(8)} ${per(identifyMs)}                ${per(loopMs)}                  ${(identifyMs / loopMs).toFixed(2)}`,
  );
}
