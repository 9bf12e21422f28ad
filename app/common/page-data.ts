import { config } from './config.ts';

/** The data every page and component receives, each its own copy (`cos`: where the static pictures are). */
export const pageData = (cos: string = config.cos) => ({ p_name: config.p_name, b_name: config.b_name, cos, load: 'more' });
