// The screen hooks now live with the other shared view code; this path stays for the chat
// files that still import them from here until their next change moves the import.
export { useScreenController, useScreenState } from '../ui/common/useScreenController';
