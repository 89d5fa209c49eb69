;; Four-lane Mandelbrot iteration on the hardware's 128-bit lanes: four
;; vertically adjacent pixels per call, in 32-bit float lanes with 32-bit
;; integer counts. Lanes that have escaped go on being iterated but are no
;; longer counted; the loop ends as soon as no lane is inside.
(module
  (memory (export "memory") 1)

  ;; Counts of the lanes (c_re, c_im), at most $max iterations each.
  (func $mandelx4 (param $c_re v128) (param $c_im v128) (param $max i32) (result v128)
    (local $z_re v128) (local $z_im v128) (local $zr2 v128) (local $zi2 v128)
    (local $inside v128) (local $count v128) (local $i i32)
    (local.set $z_re (local.get $c_re))
    (local.set $z_im (local.get $c_im))
    (block $done
      (loop $next
        (br_if $done (i32.ge_s (local.get $i) (local.get $max)))
        (local.set $zr2 (f32x4.mul (local.get $z_re) (local.get $z_re)))
        (local.set $zi2 (f32x4.mul (local.get $z_im) (local.get $z_im)))
        (local.set $inside
          (f32x4.le (f32x4.add (local.get $zr2) (local.get $zi2)) (v128.const f32x4 4 4 4 4)))
        (br_if $done (i32.eqz (v128.any_true (local.get $inside))))
        ;; Both from the old z: z_im first, while z_re still holds it.
        (local.set $z_im
          (f32x4.add (local.get $c_im)
            (f32x4.mul (f32x4.mul (v128.const f32x4 2 2 2 2) (local.get $z_re)) (local.get $z_im))))
        (local.set $z_re (f32x4.add (local.get $c_re) (f32x4.sub (local.get $zr2) (local.get $zi2))))
        ;; An inside lane is all ones (-1): subtracting it adds 1, as (mask and 1) would.
        (local.set $count (i32x4.sub (local.get $count) (local.get $inside)))
        (local.set $i (i32.add (local.get $i) (i32.const 1)))
        (br $next)))
    (local.get $count))

  ;; One column of a frame: rows 0 .. $height - 1 at real part $xf, the
  ;; imaginary part starting at $yf and growing by $yd a row. Lane values are
  ;; formed in double precision, as (yf, yf + yd, yf + yd + yd, ...), then
  ;; rounded to 32 bits; yf grows by 4 * yd a group. The counts are stored as
  ;; 32-bit integers from address 0, the height rounded up to a multiple of 4.
  (func (export "column") (param $xf f64) (param $yf f64) (param $yd f64) (param $height i32) (param $max i32)
    (local $c_re v128) (local $c_im v128) (local $y i32) (local $a f64) (local $yd4 f64)
    (local.set $c_re (f32x4.splat (f32.demote_f64 (local.get $xf))))
    (local.set $yd4 (f64.mul (f64.const 4) (local.get $yd)))
    (block $done
      (loop $next
        (br_if $done (i32.ge_s (local.get $y) (local.get $height)))
        (local.set $a (local.get $yf))
        (local.set $c_im (f32x4.splat (f32.demote_f64 (local.get $a))))
        (local.set $a (f64.add (local.get $a) (local.get $yd)))
        (local.set $c_im (f32x4.replace_lane 1 (local.get $c_im) (f32.demote_f64 (local.get $a))))
        (local.set $a (f64.add (local.get $a) (local.get $yd)))
        (local.set $c_im (f32x4.replace_lane 2 (local.get $c_im) (f32.demote_f64 (local.get $a))))
        (local.set $a (f64.add (local.get $a) (local.get $yd)))
        (local.set $c_im (f32x4.replace_lane 3 (local.get $c_im) (f32.demote_f64 (local.get $a))))
        (v128.store (i32.shl (local.get $y) (i32.const 2))
          (call $mandelx4 (local.get $c_re) (local.get $c_im) (local.get $max)))
        (local.set $yf (f64.add (local.get $yf) (local.get $yd4)))
        (local.set $y (i32.add (local.get $y) (i32.const 4)))
        (br $next))))

  ;; Four arbitrary lanes, for callers that form their own: counts at address 0.
  (func (export "lanes")
    (param $r0 f32) (param $r1 f32) (param $r2 f32) (param $r3 f32)
    (param $i0 f32) (param $i1 f32) (param $i2 f32) (param $i3 f32) (param $max i32)
    (v128.store (i32.const 0)
      (call $mandelx4
        (f32x4.replace_lane 3 (f32x4.replace_lane 2 (f32x4.replace_lane 1
          (f32x4.splat (local.get $r0)) (local.get $r1)) (local.get $r2)) (local.get $r3))
        (f32x4.replace_lane 3 (f32x4.replace_lane 2 (f32x4.replace_lane 1
          (f32x4.splat (local.get $i0)) (local.get $i1)) (local.get $i2)) (local.get $i3))
        (local.get $max))))
)
