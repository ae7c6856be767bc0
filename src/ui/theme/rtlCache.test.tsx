// @vitest-environment jsdom
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider, css, Global } from '@emotion/react';
import styled from '@emotion/styled';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import FilledInput from '@mui/material/FilledInput';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Link from '@mui/material/Link';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import Slider from '@mui/material/Slider';
import Snackbar from '@mui/material/Snackbar';
import Switch from '@mui/material/Switch';
import { type SxProps, type Theme, ThemeProvider } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { expect, it } from 'vitest';
import { createRtlCache, mayFlip } from './rtlCache';
import { AUTH_ACCENT, buildLightTheme } from './theme';

// The cache's plugins must run on the same stylis as emotion itself: with a second copy,
// prefixed selectors such as ::placeholder threw while rendering.
it('renders prefixed selectors and flips sides for right to left', () => {
  const cache = createRtlCache();
  render(
    <CacheProvider value={cache}>
      <Global
        styles={css`
          input::placeholder { color: red; }
          input:read-only { margin-left: 4px; }
        `}
      />
    </CacheProvider>,
  );
  // Outside production emotion adds each rule as a text node of a style tag, so the finished CSS
  // can be read back from the document.
  const rules = Array.from(document.querySelectorAll('style'))
    .map((s) => s.textContent)
    .join('\n');
  expect(rules).toContain('placeholder');
  // The source says `margin-left`; finding the 4px on the other side shows that the plugin ran on
  // this ruleset.
  expect(rules).toContain('margin-right:4px');
});

/** Every rule the cache writes while `ui` is drawn, in order. */
function rulesOf(cache: EmotionCache, ui: ReactNode): string[] {
  // Needs a fresh cache on each call: emotion remembers which styles a cache has inserted and does
  // not write them again, so a used one would give a shorter list. Replacing `insert` before the
  // render collects the rules here instead of putting them into the document.
  const rules: string[] = [];
  cache.sheet.insert = (rule: string) => {
    rules.push(rule);
  };
  const view = render(
    <CacheProvider value={cache}>
      <ThemeProvider theme={buildLightTheme(AUTH_ACCENT)}>{ui}</ThemeProvider>
    </CacheProvider>,
  );
  // Takes the tree, with its open dialog and drawer, out of the document before another cache
  // draws the same one.
  view.unmount();
  return rules;
}

/** One box each, so that a rule that flips cannot carry another one with it. */
const SHAPES: SxProps<Theme>[] = [
  { ml: 1 },
  { pr: '3px' },
  { left: 0 },
  { textAlign: 'left' },
  { float: 'right' },
  { borderRadius: '4px 0 0 4px' },
  { borderRadius: '4px 0' },
  { borderRadius: '50%' },
  { m: '1px 2px 3px 4px' },
  { p: '0 8px' },
  { borderWidth: '1px 2px 3px 4px' },
  { borderColor: 'red green blue black' },
  { borderStyle: 'solid dashed none dotted' },
  { boxShadow: 3 },
  { boxShadow: '2px 1px red' },
  { boxShadow: '0 1px red' },
  { boxShadow: 'inset -1px 0 red' },
  { color: 'rgba(0, 0, 0, 0.87)', borderColor: 'rgba(0, 0, 0, 0.1)' },
  { textShadow: '1px 1px red' },
  { transform: 'translateX(4px)' },
  { transform: 'translate(4px, 2px)' },
  { cursor: 'e-resize' },
  { backgroundPosition: '10% 20%' },
  { background: 'url(a.png) 0 0' },
  { backgroundPositionX: '30%' },
  { direction: 'ltr' },
];

/**
 * A template style, because the directive is a CSS comment and must be in the text stylis parses.
 * It covers the one declaration after it: `left: -60px` stays, while `right: 3px` still changes
 * sides.
 */
const Noflip = styled.div`
  position: absolute;
  /* @noflip */ left: -60px;
  right: 3px;
`;

// The page's components and the shapes of styles that flip or must not: the cache that skips
// the rewriter where it cannot change anything writes exactly what the plain plugin writes.
it('writes the same rules as the plain RTL plugin for the app’s components', () => {
  // The same tree is drawn once with each cache, so a difference between the two lists comes from
  // the plugins. The dialog, drawer and snackbar are open because closed ones would draw no
  // content and so add few or no rules.
  const ui = (
    <>
      <CssBaseline />
      {SHAPES.map((sx) => (
        <Box key={JSON.stringify(sx)} sx={sx} />
      ))}
      <Noflip />
      <Button variant="contained" startIcon={<span />}>
        a
      </Button>
      <IconButton edge="start">b</IconButton>
      <CircularProgress />
      <LinearProgress />
      <Typography variant="h6">c</Typography>
      <TextField
        label="d"
        slotProps={{ input: { startAdornment: <InputAdornment position="start">e</InputAdornment> } }}
      />
      <FilledInput />
      <AppBar position="static">
        <Toolbar />
      </AppBar>
      <List>
        <ListItem secondaryAction={<span />}>
          <ListItemButton>
            <ListItemIcon>f</ListItemIcon>
            <ListItemText primary="g" secondary="h" />
          </ListItemButton>
        </ListItem>
      </List>
      <Divider />
      <Switch />
      <Slider value={3} />
      <Tabs value={0}>
        <Tab label="i" />
      </Tabs>
      <Fab>j</Fab>
      <Avatar>k</Avatar>
      <Paper elevation={4} />
      <Link href="#">l</Link>
      <Radio />
      <Dialog open disablePortal>
        <DialogTitle>m</DialogTitle>
        <DialogContent>n</DialogContent>
        <DialogActions>
          <Button>o</Button>
        </DialogActions>
      </Dialog>
      <Drawer open anchor="left" disablePortal>
        p
      </Drawer>
      <Snackbar open message="q" />
    </>
  );
  // The key must equal that of `createRtlCache`, since it begins the generated class names and
  // therefore stands in the selectors; with another key the rules would differ even where their
  // declarations agree. The prefixer also comes first in both.
  const plain = createCache({ key: 'vl', stylisPlugins: [prefixer, rtlPlugin] });
  const expected = rulesOf(plain, ui);
  // Two empty lists would be equal as well, so this makes sure that the comparison below has real
  // rules to work on.
  expect(expected.length).toBeGreaterThan(100);
  // With a spacing step of 8px, `ml: 1` is written as `margin-left:8px` and leaves the plugin like
  // this.
  expect(expected.join('\n')).toContain('margin-right:8px');
  // Compares text and order. A flipping property that `MAY_FLIP` does not know shows up here as a
  // rule still facing left to right, provided that the tree or `SHAPES` uses it. A pattern that
  // matches too much costs time but changes no rule, so it passes here.
  expect(rulesOf(createRtlCache(), ui)).toEqual(expected);
});

// The false rows mark where the patterns stop. `margin:0 8px` has two values where four are
// needed, and a value cannot run past the semicolon into the padding. `rgba(0, 0, 0, 0.06)` counts
// as one value because its brackets are taken whole. A first shadow offset of `0` or `0px` has no
// sign to change, whereas in `0.5px` the zero is followed by a dot and digits that are not zero,
// so the lookahead does not rule it out.
it.each([
  ['color:red;', false],
  ['margin:0 8px;padding:4px;', false],
  ['border-radius:50%;', false],
  ['margin:1px 2px 3px 4px;', true],
  ['border-radius:4px 0;', true],
  ['margin-left:2px;', true],
  ['background:url(x.png) 10% 0;', true],
  ['box-shadow:0 1px red;', false],
  ['box-shadow:0px 2px 1px -1px rgba(0,0,0,0.2),0px 1px 1px 0px red;', false],
  ['box-shadow:inset 0.5px 1px red;', true],
  ['box-shadow:-2px 1px red;', true],
  ['color:rgba(0, 0, 0, 0.87);background-color:rgba(0, 0, 0, 0.06);', false],
  ['border-color:red green blue black;', true],
])('tells whether the rewriter could change %s', (rule, flips) => {
  // Wrapped in a selector and braces, the form in which `rulesetText` passes a ruleset on.
  expect(mayFlip(`.a{${rule}}`)).toBe(flips);
});
