/**
 * The controls kit's components in templates. Screens place them by tag (`<van-field>`, `<van-popup>`) without
 * importing them, and the build imports each one on demand (the kit's resolver in vite.config.ts). The kit's own
 * declarations give every one of its components to templates as a global component with its props, events and
 * slots; this file brings those declarations in, so a kit tag is type-checked, and a misspelt one is an unknown
 * component, whatever else imports the kit.
 */
import type {} from 'vant'

export {}
