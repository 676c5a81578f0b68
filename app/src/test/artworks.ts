// An artwork of a catalogue list as the service sends it, for the screens' tests.

/** A card record; its picture is `h / w` times as tall as wide; `extra` replaces any field. */
export const artRecord = (id: number, w: number | string = 600, h: number | string = 800, extra: object = {}) => ({
  id,
  name: `作品${id}`,
  spicurl: `/img/gen/${id}.svg,/img/gen/${id}b.svg`,
  w,
  h,
  arttypename: '油画',
  makedate: '2019',
  size: '60x80cm',
  price: 120,
  mdtype: 2,
  ...extra,
})
