// The screen-state base now lives with the other shared view code; this path stays for the
// chat files that still import it from here until their next change moves the import.
export { ScreenState } from '../ui/common/ScreenState';
