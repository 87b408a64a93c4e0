// The heaviest painter load the app shows at once: the splash fading into the
// home screen, when both screens are mounted and animating. Every layer is a
// PainterCanvas fed by the app's own hooks, with a frame callback moving the
// particle lists in place as the screens do.
//
//   /?page=painters                       every layer
//   /?page=painters&only=LAYER            one layer (names in LAYERS)
//   /?page=painters&mode=paint            no animation: times each painter
//                                         in a loop (measurePaintCosts) and
//                                         leaves the figures on
//                                         window.__painterCosts
import { AlphaType, ColorType, Skia } from '@shopify/react-native-skia';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useDerivedValue, useFrameCallback, useSharedValue } from 'react-native-reanimated';

import { usePulse, useOrbit } from '../../../src/ui/animation';
import { HomeBackgroundPainter, type ParticleBackgroundInputs } from '../../../src/ui/painters/background_painters';
import type { PainterType, Size } from '../../../src/ui/painters/conventions';
import { HERO_RING_CANVAS, HeroRingPainter } from '../../../src/ui/painters/hero_ring_painter';
import { PainterCanvas, recordPicture } from '../../../src/ui/painters/painter_canvas';
import { ParticlePainter } from '../../../src/ui/painters/particle_painter';
import { createSplashParticles, stepSplashParticles, type Particle } from '../../../src/ui/painters/particles';
import { SplashBackgroundPainter } from '../../../src/ui/painters/splash_background_painter';
import { SPLASH_ORBIT_CANVAS, SplashOrbitPainter } from '../../../src/ui/painters/splash_orbit_painter';
import { createHomeParticles, stepHomeParticles, type HomeParticle } from '../../../src/home/home_particles';
import { markReady } from '../bench_api';

const LAYERS = ['splash-background', 'splash-particles', 'splash-orbit', 'home-background', 'hero-ring'] as const;
type Layer = (typeof LAYERS)[number];

const SCREEN: Size = { width: 412, height: 915 };
const TAU = 2 * Math.PI;

function selectedLayers(): Set<Layer> {
  const only = new URLSearchParams(window.location.search).get('only');
  if (!only) return new Set(LAYERS);
  return new Set(LAYERS.filter((l) => only.split(',').includes(l)));
}

function AnimatedLayers({ layers }: { layers: Set<Layer> }) {
  // Splash controllers: pulse 2.4 s each way, ring one turn per 14 s.
  const splashPulse = usePulse(2400);
  const splashRing = useOrbit(14_000);
  // Home controllers: pulse 4 s each way, ring one turn per 30 s.
  const homePulse = usePulse(4000);
  const homeRing = useOrbit(30_000);

  const [initialSplash] = useState(splashParticlesAtHandOver);
  const [initialHome] = useState(() => createHomeParticles());
  const splashParticles = useSharedValue<Particle[]>(initialSplash);
  const homeParticles = useSharedValue<HomeParticle[]>(initialHome);
  const elapsed = useSharedValue(0);

  // The particle tickers: the lists are moved in place, and the forced update
  // hands every painter that reads them a fresh inputs object.
  useFrameCallback(() => {
    'worklet';
    splashParticles.modify((list) => {
      'worklet';
      elapsed.value = stepSplashParticles(list, elapsed.value);
      return list;
    }, true);
    homeParticles.modify((list) => {
      'worklet';
      stepHomeParticles(list);
      return list;
    }, true);
  });

  const splashBackground = useDerivedValue(() => ({ fade: 1, pulse: splashPulse.eased.value }));
  const splashDots = useDerivedValue(() => ({ particles: splashParticles.value }));
  const splashOrbit = useDerivedValue(() => ({ angle: splashRing.value * TAU }));
  const homeBackground = useDerivedValue<ParticleBackgroundInputs>(() => ({
    pulse: homePulse.eased.value,
    angle: homeRing.value * TAU,
    particles: homeParticles.value,
  }));
  const heroRing = useDerivedValue(() => ({ angle: homeRing.value * TAU }));

  useEffect(() => markReady(), []);

  const full = StyleSheet.absoluteFill as ViewStyle;
  const layer = (name: Layer, node: ReactNode) => (layers.has(name) ? node : null);
  return (
    <View style={styles.screen}>
      {layer(
        'splash-background',
        <PainterCanvas type={SplashBackgroundPainter} inputs={splashBackground} style={full} />,
      )}
      {layer('splash-particles', <PainterCanvas type={ParticlePainter} inputs={splashDots} style={full} />)}
      {layer('splash-orbit', <PainterCanvas type={SplashOrbitPainter} inputs={splashOrbit} style={styles.orbit} />)}
      {/* The home screen halfway through its fade in over the splash. */}
      <View style={[full, styles.fadingIn]} pointerEvents="none">
        {layer('home-background', <PainterCanvas type={HomeBackgroundPainter} inputs={homeBackground} style={full} />)}
        {layer('hero-ring', <PainterCanvas type={HeroRingPainter} inputs={heroRing} style={styles.hero} />)}
      </View>
    </View>
  );
}

interface PainterCost {
  name: string;
  recordMs: number;
  submitMs: number;
  rasterMs: number;
}

// Splash particles start below the screen; five seconds in (when the home
// screen takes over) many are in view.
function splashParticlesAtHandOver(): Particle[] {
  const list = createSplashParticles();
  let elapsed = 0;
  for (let i = 0; i < 300; i++) elapsed = stepSplashParticles(list, elapsed);
  return list;
}

// Each painter alone, off the frame loop, as means over ROUNDS frames after
// WARMUP untimed ones (the JIT and wasm tiers settle as they do on screen):
// record: the painter's own drawing code into a picture;
// submit: replaying that picture onto a WebGL surface and flushing, the
//   script side of the GPU path every canvas takes (the GPU is waited for
//   outside the timed span);
// raster: replaying it on a CPU surface (every RASTER_EVERY-th frame), a
//   measure of the pixels it fills.
const WARMUP = 100;
const ROUNDS = 200;
const RASTER_EVERY = 10;

function measurePaintCosts(): PainterCost[] {
  const splash = splashParticlesAtHandOver();
  const home = createHomeParticles();
  let elapsed = 0;
  const orbitSize = { width: SPLASH_ORBIT_CANVAS, height: SPLASH_ORBIT_CANVAS };
  const heroSize = { width: HERO_RING_CANVAS, height: HERO_RING_CANVAS };
  const cases: [string, PainterType<any>, Size, (i: number) => unknown][] = [
    ['SplashBackgroundPainter', SplashBackgroundPainter, SCREEN, (i) => ({ fade: 1, pulse: (i % 60) / 60 })],
    [
      'ParticlePainter',
      ParticlePainter,
      SCREEN,
      () => {
        elapsed = stepSplashParticles(splash, elapsed);
        return { particles: splash };
      },
    ],
    ['SplashOrbitPainter', SplashOrbitPainter, orbitSize, (i) => ({ angle: i * 0.01 })],
    [
      'HomeBackgroundPainter',
      HomeBackgroundPainter,
      SCREEN,
      (i) => {
        stepHomeParticles(home);
        return { pulse: (i % 60) / 60, angle: i * 0.01, particles: home };
      },
    ],
    ['HeroRingPainter', HeroRingPainter, heroSize, (i) => ({ angle: i * 0.01 })],
  ];
  const pixel = { width: 1, height: 1, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Premul };
  return cases.map(([name, type, size, inputsAt]) => {
    const gpu = Skia.Surface.MakeOffscreen(size.width, size.height);
    const cpu = Skia.Surface.Make(size.width, size.height);
    if (!gpu || !cpu) throw new Error(`no surface for ${name}`);
    let record = 0;
    let submit = 0;
    let raster = 0;
    for (let i = -WARMUP; i < ROUNDS; i++) {
      const frame = { inputs: inputsAt(i), size };
      const t0 = performance.now();
      const picture = recordPicture(type, frame);
      const t1 = performance.now();
      gpu.getCanvas().clear(Float32Array.of(0, 0, 0, 0));
      gpu.getCanvas().drawPicture(picture);
      gpu.flush();
      const t2 = performance.now();
      // Wait for the GPU before the next round, outside the timed spans.
      gpu.getCanvas().readPixels(0, 0, pixel);
      if (i >= 0 && i % RASTER_EVERY === 0) {
        const t3 = performance.now();
        cpu.getCanvas().drawPicture(picture);
        cpu.flush();
        raster += performance.now() - t3;
      }
      picture.dispose();
      if (i >= 0) {
        record += t1 - t0;
        submit += t2 - t1;
      }
    }
    gpu.dispose();
    cpu.dispose();
    return { name, recordMs: record / ROUNDS, submitMs: submit / ROUNDS, rasterMs: (raster * RASTER_EVERY) / ROUNDS };
  });
}

function PaintCosts() {
  const costs = useMemo(() => measurePaintCosts(), []);
  useEffect(() => {
    (window as unknown as { __painterCosts?: PainterCost[] }).__painterCosts = costs;
    markReady();
  }, [costs]);
  return (
    <View style={styles.screen}>
      {costs.map((c) => (
        <Text key={c.name} style={styles.text}>
          {`${c.name}: record ${c.recordMs.toFixed(2)} ms, submit ${c.submitMs.toFixed(2)} ms, raster ${c.rasterMs.toFixed(2)} ms`}
        </Text>
      ))}
    </View>
  );
}

export default function PaintersPage() {
  const params = new URLSearchParams(window.location.search);
  if (params.get('mode') === 'paint') return <PaintCosts />;
  return <AnimatedLayers layers={selectedLayers()} />;
}

const styles = StyleSheet.create({
  screen: { width: SCREEN.width, height: SCREEN.height, backgroundColor: '#050308', overflow: 'hidden' },
  orbit: {
    position: 'absolute',
    left: (SCREEN.width - SPLASH_ORBIT_CANVAS) / 2,
    top: (SCREEN.height - SPLASH_ORBIT_CANVAS) / 2,
    width: SPLASH_ORBIT_CANVAS,
    height: SPLASH_ORBIT_CANVAS,
  },
  // The hero card's ring sits on its top-right corner, partly outside it.
  hero: { position: 'absolute', top: 96, right: -24, width: HERO_RING_CANVAS, height: HERO_RING_CANVAS },
  fadingIn: { opacity: 0.5 },
  text: { color: '#FFFFFF', fontSize: 12, margin: 8 },
});
