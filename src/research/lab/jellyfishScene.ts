// The drifting scene behind the research header: five glowing jellyfish, rising bubbles, sinking
// motes and the ripples a press leaves. Pure drawing on a 2D context; positions in CSS pixels.

export interface JellyfishScene {
  resize(width: number, height: number): void
  /**
   * `time` sets the phase of every sway and pulse, while `dt` moves things along; each call
   * therefore advances the scene as well as painting it.
   */
  draw(ctx: CanvasRenderingContext2D, time: number, dt: number): void
  touch(x: number, y: number): void
  dispose(): void
}

/**
 * `pushX` and `pushY` are an extra velocity that a touch adds and `draw` lets fade. `size` sets
 * the swimming speed as well as the scale.
 */
interface Jelly {
  x: number
  y: number
  size: number
  hue: number
  heading: number
  phase: number
  pushX: number
  pushY: number
  tentacles: number
}
/**
 * Shared by the rising bubbles and the short-lived ones of a touch; only the latter set `life` and
 * `vx`.
 */
interface Bubble {
  x: number
  y: number
  r: number
  speed: number
  phase: number
  life?: number
  vx?: number
}
interface Mote {
  x: number
  y: number
  speed: number
  phase: number
}
interface Ripple {
  x: number
  y: number
  age: number
}

/**
 * Each seed holds x and y as fractions of the scene area, a size factor and a hue. A fraction
 * above 1, such as 1.02, starts just past the right edge.
 */
const jellySeeds: ReadonlyArray<[number, number, number, number]> = [
  [0.28, 0.2, 0.44, 160],
  [0.97, 0.16, 0.58, 286],
  [0.63, 0.42, 1.0, 192],
  [1.02, 0.78, 0.64, 318],
  [0.26, 0.89, 0.46, 24],
]

/** A repeatable pseudo-random sequence, so the scene looks the same on every visit. */
function seeded(seed: number) {
  let s = seed >>> 0
  return () => {
    // The product stays below 2^53, so it is exact in a double before `>>> 0` cuts it to 32 bits.
    // Larger constants could lose low digits.
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 4294967296
  }
}

export function createJellyfishScene(surfaceWidth: number, surfaceHeight: number): JellyfishScene {
  // One sequence serves everything in turn, so an extra call to `random` shifts all values drawn
  // after it.
  const random = seeded(20260304)
  let sw = surfaceWidth
  let sh = surfaceHeight
  // The creatures live in the right 60 percent of the surface: at a width of 1000 the area starts
  // at 400 and is 600 wide.
  let left = sw * 0.4
  let w = sw * 0.6
  let h = sh
  // At a width of 1000 the first seed lands at x = 400 + 0.28 * 600 = 568, and a size factor of 1
  // gives 92 pixels. Headings stay within 0.45 radians of straight up.
  let jellies: Jelly[] = jellySeeds.map(([fx, fy, size, hue], i) => ({
    x: left + fx * w,
    y: fy * h,
    size: size * 0.092 * sw,
    hue,
    heading: -Math.PI / 2 + (random() - 0.5) * 0.9,
    phase: random() * Math.PI * 2,
    pushX: 0,
    pushY: 0,
    tentacles: 4 + (i % 3),
  }))
  let bubbles: Bubble[] = Array.from({ length: 10 }, () => ({ x: left + random() * w, y: random() * h, r: 1 + random() * 2.2, speed: 8 + random() * 18, phase: random() * 6 }))
  let motes: Mote[] = Array.from({ length: 18 }, () => ({ x: left + random() * w, y: random() * h, speed: 2 + random() * 4, phase: random() * 6 }))
  let bursts: Bubble[] = []
  let ripples: Ripple[] = []

  function wrap(j: Jelly) {
    // The margin lets a jellyfish drift well past an edge before it returns on the opposite side.
    // It lands exactly on the far limit, which the strict comparisons don't count as outside, so
    // it isn't sent straight back.
    const m = j.size * 1.6
    if (j.y < -m) j.y = h + m
    if (j.y > h + m) j.y = -m
    if (j.x < left - m) j.x = left + w + m
    if (j.x > left + w + m) j.x = left - m
  }

  function drawJelly(ctx: CanvasRenderingContext2D, j: Jelly, time: number) {
    // Skips the painting only, since `draw` has already moved it. The allowance is larger when it
    // is above the surface, because tentacles may hang down into view.
    if (j.x + j.size * 2 < 0 || j.x - j.size * 2 > sw || j.y + j.size * 3 < 0 || j.y - j.size * 2 > sh) return
    const pulse = Math.sin(time * 1.6 + j.phase)
    const hue = (j.hue + Math.sin(time * 0.05 + j.phase) * 18 + 360) % 360
    // The bell widens as it flattens: a pulse of 1 gives 1.08 by 0.70 sizes, a pulse of -1 gives
    // 0.92 by 0.86.
    const bellW = j.size * (1 + pulse * 0.08)
    const bellH = j.size * (0.78 - pulse * 0.08)
    ctx.save()
    ctx.translate(j.x, j.y)
    // The shape is drawn pointing up, which is heading -PI/2, so that heading needs no rotation.
    ctx.rotate(j.heading + Math.PI / 2)
    const glow = ctx.createRadialGradient(0, 0, 0, 0, 0, j.size * 2.2)
    glow.addColorStop(0, `hsla(${hue}, 80%, 70%, 0.18)`)
    glow.addColorStop(1, `hsla(${hue}, 80%, 60%, 0)`)
    ctx.fillStyle = glow
    ctx.beginPath()
    ctx.arc(0, 0, j.size * 2.2, 0, Math.PI * 2)
    ctx.fill()
    ctx.strokeStyle = `hsla(${hue}, 70%, 78%, 0.35)`
    ctx.lineCap = 'round'
    for (let t = 0; t < j.tentacles; t++) {
      // Spreads the roots evenly from -0.7 to 0.7 bell widths. The divisor needs at least two
      // tentacles; the scene gives 4 to 6.
      const x0 = (t / (j.tentacles - 1) - 0.5) * bellW * 1.4
      ctx.lineWidth = Math.max(0.6, j.size * 0.05)
      ctx.beginPath()
      ctx.moveTo(x0, bellH * 0.2)
      for (let k = 1; k <= 6; k++) {
        const yy = bellH * 0.2 + (k / 6) * j.size * 2.1
        // The sway grows with `k / 6`, so the root stays attached and the tip swings most.
        ctx.lineTo(x0 + Math.sin(time * 2 + j.phase + t + k * 0.7) * j.size * 0.12 * (k / 6), yy)
      }
      ctx.stroke()
    }
    ctx.strokeStyle = `hsla(${hue}, 80%, 82%, 0.5)`
    for (let a = 0; a < 3; a++) {
      ctx.lineWidth = Math.max(1, j.size * 0.1)
      ctx.beginPath()
      const x0 = (a - 1) * bellW * 0.22
      ctx.moveTo(x0, bellH * 0.1)
      ctx.quadraticCurveTo(x0 + Math.sin(time * 1.3 + a) * j.size * 0.25, j.size * 0.9, x0, j.size * 1.4)
      ctx.stroke()
    }
    const bell = ctx.createRadialGradient(0, -bellH * 0.3, j.size * 0.1, 0, 0, bellW * 1.1)
    bell.addColorStop(0, `hsla(${hue}, 85%, 86%, 0.78)`)
    bell.addColorStop(1, `hsla(${hue}, 75%, 58%, 0.18)`)
    ctx.fillStyle = bell
    ctx.beginPath()
    // Runs over the top from the left edge to the right one; the curve that follows sags back to
    // the start and closes the underside.
    ctx.ellipse(0, 0, bellW, bellH, 0, Math.PI, 0)
    ctx.quadraticCurveTo(0, bellH * 0.45, -bellW, 0)
    ctx.fill()
    ctx.restore()
  }

  return {
    resize(width, height) {
      // The `|| 1` avoids dividing by zero when the former size was 0.
      const kx = (width * 0.6) / (w || 1)
      const ky = height / (h || 1)
      const newLeft = width * 0.4
      const k = (kx + ky) / 2
      const move = <T extends { x: number; y: number }>(p: T) => {
        // Scales the distance from the old left edge. Halving a width of 1000 takes x = 700 to 200
        // + 300 * 0.5 = 350.
        p.x = newLeft + (p.x - left) * kx
        p.y *= ky
      }
      jellies.forEach((j) => {
        move(j)
        j.size *= kx
        j.pushX *= k
        j.pushY *= k
      })
      bubbles.forEach((b) => {
        move(b)
        b.speed *= ky
      })
      bursts.forEach(move)
      motes.forEach((m) => {
        move(m)
        m.speed *= ky
      })
      ripples = []
      // The stored size may change only now, because `move` still reads the old `left` above.
      sw = width
      sh = height
      left = newLeft
      w = width * 0.6
      h = height
    },
    draw(ctx, time, dt) {
      // Caps the step, so a long pause between frames doesn't make everything leap.
      const step = Math.min(dt, 0.12)
      for (const m of motes) {
        m.y += m.speed * step
        if (m.y > h + 4) m.y = -4
        ctx.fillStyle = `rgba(202, 223, 218, ${0.15 + 0.25 * (0.5 + 0.5 * Math.sin(time * 2 + m.phase))})`
        ctx.fillRect(m.x, m.y, 1.4, 1.4)
      }
      for (const j of jellies) {
        const pulse = 0.5 + 0.5 * Math.sin(time * 1.6 + j.phase)
        // Uses the same wave as the bell in `drawJelly`, so the speed swings between 0.25 and 0.75
        // sizes in time with the pulse.
        const speed = j.size * (0.25 + 0.5 * pulse)
        j.x += (Math.cos(j.heading) * speed + Math.sin(time * 0.4 + j.phase) * j.size * 0.12 + j.pushX) * step
        j.y += (Math.sin(j.heading) * speed + j.pushY) * step
        // Exponential decay makes the fading independent of the frame rate: two steps of 0.05
        // shrink the push as much as one of 0.1.
        const decay = Math.exp(-step * 1.6)
        j.pushX *= decay
        j.pushY *= decay
        wrap(j)
        drawJelly(ctx, j, time)
      }
      ctx.strokeStyle = 'rgba(210, 235, 240, 0.45)'
      ctx.lineWidth = 0.8
      for (const b of bubbles) {
        b.y -= b.speed * step
        if (b.y < -b.r * 2) {
          b.y = h + b.r * 2
          b.x = left + random() * w
        }
        ctx.beginPath()
        ctx.arc(b.x + Math.sin(time * 1.5 + b.phase) * 2, b.y, b.r, 0, Math.PI * 2)
        ctx.stroke()
      }
      // The filter also ages each bubble, so it must run exactly once per frame.
      bursts = bursts.filter((b) => (b.life = (b.life ?? 0) - step) > 0)
      for (const b of bursts) {
        b.x += (b.vx ?? 0) * step
        b.y -= b.speed * step
        // Fully opaque while more than 1 of its life is left, then fading to nothing.
        ctx.globalAlpha = Math.min(1, b.life ?? 0)
        ctx.beginPath()
        ctx.arc(b.x, b.y, b.r, 0, Math.PI * 2)
        ctx.stroke()
      }
      // Resets the alpha so the ripples and the next frame aren't painted faded.
      ctx.globalAlpha = 1
      // Ages and filters in one pass. By the limit of 1.6 the radius has grown from 6 to 102 and
      // the colour has faded out.
      ripples = ripples.filter((r) => (r.age += step) < 1.6)
      for (const r of ripples) {
        ctx.strokeStyle = `rgba(170, 230, 235, ${0.5 * (1 - r.age / 1.6)})`
        ctx.lineWidth = 1.2
        ctx.beginPath()
        ctx.arc(r.x, r.y, 6 + r.age * 60, 0, Math.PI * 2)
        ctx.stroke()
      }
    },
    touch(x, y) {
      ripples.push({ x, y, age: 0 })
      while (ripples.length > 4) ripples.shift()
      // Leaves at most 17, so the 7 added below never bring the total above 24.
      while (bursts.length > 24 - 7) bursts.shift()
      for (let i = 0; i < 7; i++) {
        const a = (i / 7) * Math.PI * 2
        bursts.push({ x, y, r: 1 + random() * 1.8, speed: 20 + random() * 30, phase: 0, life: 0.9 + random() * 0.5, vx: Math.cos(a) * 24 })
      }
      for (const j of jellies) {
        const dx = j.x - x
        const dy = j.y - y
        const d = Math.hypot(dx, dy)
        // At distance 0 there is no direction to push in, and dividing by it would put NaN into
        // the velocity.
        if (d >= 180 || d === 0) continue
        // Falls off linearly: 45 at a distance of 90, nothing at 180.
        const strength = 90 * (1 - d / 180)
        j.pushX += (dx / d) * strength
        j.pushY += (dy / d) * strength
        const speed = Math.hypot(j.pushX, j.pushY)
        // Repeated touches add up, so the combined push is scaled back to 90 with its direction
        // kept.
        if (speed > 90) {
          j.pushX *= 90 / speed
          j.pushY *= 90 / speed
        }
      }
    },
    dispose() {
      jellies = []
      bubbles = []
      motes = []
      bursts = []
      ripples = []
    },
  }
}

/** The deep-water background, painted once per size. */
export function paintOceanBackground(ctx: CanvasRenderingContext2D, width: number, height: number): void {
  // The opaque base must come first, since the glows, shafts and specks are translucent layers
  // over it.
  const base = ctx.createLinearGradient(0, 0, width, height)
  base.addColorStop(0, '#030b11')
  base.addColorStop(0.65, '#071318')
  base.addColorStop(1, '#061218')
  ctx.fillStyle = base
  ctx.fillRect(0, 0, width, height)
  const glows: Array<[number, number, string, number]> = [
    [0.82, 0.12, '49, 90, 98', 0.13],
    [0.96, 0.5, '103, 72, 70', 0.07],
    [0.55, 0.95, '63, 85, 67', 0.07],
  ]
  for (const [fx, fy, rgb, alpha] of glows) {
    const r = width * 0.46
    const g = ctx.createRadialGradient(fx * width, fy * height, 0, fx * width, fy * height, r)
    g.addColorStop(0, `rgba(${rgb}, ${alpha})`)
    g.addColorStop(1, `rgba(${rgb}, 0)`)
    ctx.fillStyle = g
    ctx.fillRect(0, 0, width, height)
  }
  ctx.fillStyle = 'rgba(180, 220, 225, 0.035)'
  for (let i = 0; i < 3; i++) {
    const x = width * (0.5 + i * 0.16)
    ctx.beginPath()
    ctx.moveTo(x, 0)
    ctx.lineTo(x + width * 0.06, 0)
    ctx.lineTo(x - width * 0.1, height)
    ctx.lineTo(x - width * 0.14, height)
    ctx.closePath()
    ctx.fill()
  }
  const golden = 0.618033988749895
  for (let i = 0; i < 64; i++) {
    // Successive multiples of the golden fraction scatter the specks without randomness, so they
    // keep their relative places at every size. For i = 1, x is 0.38 + 0.618 * 0.62, about 0.763
    // of the width.
    const fx = 0.38 + ((i * golden) % 1) * 0.62
    const fy = ((i * golden * golden * 7) % 1)
    ctx.fillStyle = i % 3 === 0 ? 'rgba(216, 189, 129, 0.45)' : 'rgba(202, 223, 218, 0.35)'
    const s = i % 6 === 0 ? 1.8 : 1
    ctx.fillRect(fx * width, fy * height, s, s)
  }
}
