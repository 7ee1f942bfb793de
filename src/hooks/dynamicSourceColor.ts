/** Source colour of the derived schemes where the phone offers no dynamic colours of its own. */
export const DYNAMIC_SOURCE_COLOR = '#6750A4';
