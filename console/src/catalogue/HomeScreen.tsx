/*
 * Edits the content of the app's home screen in three independent lists: the offer wall, the
 * secondary banner and the top sellers. HomeScreen fetches the saved content and hands it to the
 * Editor, which copies it into local state. Edits change that state alone, and the preview beside
 * the lists draws from it at once. Each list has its own save button, which sends that whole list
 * in its present order. A successful save invalidates the home query, and the refetched content
 * comes back in through HomeScreen.
 */
import { useState } from 'react';
import { Alert, Box, Button, Card, CardContent, Checkbox, FormControlLabel, IconButton, MenuItem, TextField, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Title, useNotify } from 'react-admin';
import { api } from '../http.ts';
import { productPicture } from '../types.ts';
import type { Static } from 'typebox';
import type { HomeSchema, ProductPageSchema } from '../../../server/src/console/schemas.ts';
import { DragList, fileAsBase64 } from './Reorder.tsx';

/**
 * Derived from the server's schema, so a change there surfaces here as a type error.
 */
type Home = Static<typeof HomeSchema>;
/**
 * A banner being edited has no server id, since a newly uploaded one has none yet; the local key
 * identifies old and new rows alike.
 */
type Banner = Omit<Home['offerwall'][number], 'id'> & { key: string };
type Top = Home['topSelling'][number];

/**
 * encodeURIComponent keeps a file name with a space, # or ? in one path segment: "a b.png" becomes
 * a%20b.png.
 */
const wallPicture = (file: string) => `/assets/images/wall/${encodeURIComponent(file)}`;
const bannerPicture = (file: string) => `/assets/images/secondary_banner/${encodeURIComponent(file)}`;
/**
 * Shared by the whole module and never reset, so keys stay unique across remounts of the Editor:
 * k1, k2 and so on. They are removed before saving.
 */
let keys = 0;
const newKey = () => `k${++keys}`;

/**
 * The Button renders as a label, so clicking it opens the hidden file input inside it.
 */
function Upload({ label, onFile, testId }: { label: string; onFile: (base64: string) => void; testId: string }) {
  return (
    <Button component="label" size="small">
      {label}
      <input hidden type="file" accept="image/png,image/jpeg" data-testid={testId} onChange={(e) => {
        // The file is taken before the input is emptied, because emptying it clears the file list
        // too. Without the emptying, picking the same file twice in a row would fire no change
        // event. A cancelled choice leaves no file and does nothing.
        const file = e.target.files?.[0];
        e.target.value = '';
        if (file) void fileAsBase64(file).then(onFile);
      }} />
    </Button>
  );
}

/** The home screen as the app lays it out: the offer wall, the secondary banner, the top sellers. */
function Preview({ wall, banners, top }: { wall: Banner[]; banners: string[]; top: Top[] }) {
  // Takes the Editor's live lists, not the saved ones, so reordering or removing shows here before
  // any save. The wall scrolls sideways as its banners do not shrink.
  return (
    <Box sx={{ width: 320, border: '8px solid #222', borderRadius: 4, overflow: 'hidden', bgcolor: '#fff', flexShrink: 0 }} data-testid="home.preview">
      <Box sx={{ bgcolor: '#29b6f6', color: '#fff', p: 1 }}><Typography variant="subtitle2">Home</Typography></Box>
      <Box sx={{ display: 'flex', overflowX: 'auto', gap: 0.5 }} data-testid="home.preview.wall">
        {wall.map((b, i) => <img key={b.key} src={wallPicture(b.image)} alt={`Offer ${i + 1}`} width={300} height={170} style={{ objectFit: 'cover', flexShrink: 0 }} />)}
      </Box>
      {banners.map((f) => <img key={f} src={bannerPicture(f)} alt="Secondary banner" width={304} style={{ display: 'block', margin: '8px auto' }} />)}
      <Typography variant="subtitle2" sx={{ px: 1 }}>Top selling</Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, p: 1 }} data-testid="home.preview.top">
        {top.map((p) => (
          <Box key={p.id} sx={{ border: '1px solid #ddd', p: 0.5 }}>
            <img src={productPicture(p.image)} alt="" width={130} height={90} style={{ objectFit: 'cover' }} />
            <Typography variant="caption" sx={{ display: 'block' }}>{p.name}</Typography>
            <Typography variant="caption">AED {p.price}{p.available ? '' : ' · unavailable'}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Holds the unsaved copy of the three lists, plus the id being typed and the last error.
 */
function Editor({ home }: { home: Home }) {
  const notify = useNotify();
  const client = useQueryClient();
  // useState reads its argument on the first render alone, so a later home prop would not reach
  // these lists; HomeScreen remounts the Editor through its key for that. The server's id is
  // dropped and a local key put in its place.
  const [wall, setWall] = useState<Banner[]>(home.offerwall.map(({ id: _id, ...b }) => ({ ...b, key: newKey() })));
  const [banners, setBanners] = useState<string[]>(home.banners.map((b) => b.image));
  const [top, setTop] = useState<Top[]>(home.topSelling);
  const [adding, setAdding] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Sends one list. Success marks the home query stale so that it is fetched again; failure shows
  // the message and leaves the edits as they are.
  const save = (path: string, body: unknown, what: string) => {
    setError(null);
    api<Home>('PUT', path, body).then(() => { notify(`${what} saved: the app shows it now`, { type: 'success' }); void client.invalidateQueries({ queryKey: ['home'] }); })
      .catch((e: Error) => setError(e.message));
  };
  // The picture is stored right away and the reply gives its file name. The callers add that name
  // to their list, which reaches the server only when its own save button is pressed.
  const upload = (kind: 'wall' | 'banner', base64: string) => api<{ file: string }>('POST', '/home/pictures', { kind, image: base64 });
  const addTop = () => {
    // Looking the product up first gives the row its name, picture and price, and an id that
    // cannot be found ends in the error text instead of the list.
    api<Static<typeof ProductPageSchema>>('GET', `/products/${encodeURIComponent(adding)}`).then((p) => {
      // Ids are compared as numbers, so a product already listed is not added twice; the field is
      // emptied in both cases. A product without pictures gets an empty image name.
      if (!top.some((t) => t.id === Number(p.id))) setTop([...top, { id: Number(p.id), name: p.name, image: p.pictures[0] ?? '', price: p.price, available: p.available }]);
      setAdding('');
    }).catch((e: Error) => setError(e.message));
  };
  // Wall rows are changed by matching key and copying the row, leaving the others as they were.
  // The target id keeps digits alone: "12a" becomes 12, and an emptied field becomes 0. Upload
  // callbacks append through the updater form of the setter, since the list may have changed while
  // the upload ran. Secondary banners are identified by file name and top sellers by product id.
  return (
    <Box sx={{ display: 'flex', gap: 3, alignItems: 'flex-start', flexWrap: 'wrap' }}>
      <Box sx={{ flex: 1, minWidth: 480 }}>
        {error ? <Alert severity="error" sx={{ mb: 2 }} data-testid="home.error">{error}</Alert> : null}
        <Card sx={{ mb: 2 }}><CardContent>
          <Typography variant="h6">Offer wall</Typography>
          <DragList items={wall} keyOf={(b) => b.key} testId="home.wall" onChange={setWall} render={(b) => (
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flex: 1 }}>
              <img src={wallPicture(b.image)} alt="" width={96} height={54} style={{ objectFit: 'cover' }} />
              <FormControlLabel control={<Checkbox checked={b.clickable} onChange={(e) => setWall(wall.map((x) => (x.key === b.key ? { ...x, clickable: e.target.checked } : x)))} />} label="Opens" />
              <TextField select size="small" label="Leads to" value={b.offerType} onChange={(e) => setWall(wall.map((x) => (x.key === b.key ? { ...x, offerType: e.target.value as Banner['offerType'] } : x)))}>
                <MenuItem value="product">a product</MenuItem><MenuItem value="category">a category</MenuItem>
              </TextField>
              <TextField size="small" label="Its id" value={String(b.targetId)} sx={{ width: 90 }}
                onChange={(e) => setWall(wall.map((x) => (x.key === b.key ? { ...x, targetId: Number(e.target.value.replace(/[^0-9]/g, '')) } : x)))} />
              <IconButton size="small" aria-label="Remove banner" onClick={() => setWall(wall.filter((x) => x.key !== b.key))}><CloseIcon fontSize="inherit" /></IconButton>
            </Box>
          )} />
          <Upload label="Add a banner" testId="home.wall.upload" onFile={(b64) => void upload('wall', b64).then(({ file }) =>
            setWall((w) => [...w, { key: newKey(), image: file, clickable: false, offerType: 'category', targetId: 0 }])).catch((e: Error) => setError(e.message))} />
          <Button variant="contained" size="small" sx={{ ml: 1 }} data-testid="home.wall.save"
            onClick={() => save('/home/offerwall', { items: wall.map(({ key: _k, ...b }) => b) }, 'The offer wall')}>Save the offer wall</Button>
        </CardContent></Card>
        <Card sx={{ mb: 2 }}><CardContent>
          <Typography variant="h6">Secondary banner</Typography>
          <DragList items={banners} keyOf={(f) => f} direction="row" testId="home.banners" onChange={setBanners} render={(f) => (
            <><img src={bannerPicture(f)} alt="" width={140} /><IconButton size="small" aria-label="Remove banner" onClick={() => setBanners(banners.filter((x) => x !== f))}><CloseIcon fontSize="inherit" /></IconButton></>
          )} />
          <Upload label="Add a picture" testId="home.banners.upload" onFile={(b64) => void upload('banner', b64).then(({ file }) => setBanners((b) => [...b, file])).catch((e: Error) => setError(e.message))} />
          <Button variant="contained" size="small" sx={{ ml: 1 }} onClick={() => save('/home/banners', { images: banners }, 'The secondary banner')}>Save the banner</Button>
        </CardContent></Card>
        <Card><CardContent>
          <Typography variant="h6">Top selling</Typography>
          <DragList items={top} keyOf={(p) => String(p.id)} testId="home.top" onChange={setTop} render={(p) => (
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flex: 1 }}>
              <Typography variant="body2" sx={{ flex: 1 }}>{p.id} · {p.name} · AED {p.price}</Typography>
              <IconButton size="small" aria-label="Remove product" onClick={() => setTop(top.filter((x) => x.id !== p.id))}><CloseIcon fontSize="inherit" /></IconButton>
            </Box>
          )} />
          <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
            <TextField size="small" label="Product id" value={adding} onChange={(e) => setAdding(e.target.value.replace(/[^0-9]/g, ''))} />
            <Button size="small" disabled={adding === ''} onClick={addTop}>Add</Button>
            <Button variant="contained" size="small" onClick={() => save('/home/top-selling', { ids: top.map((p) => p.id) }, 'The top-selling list')}>Save the top-selling list</Button>
          </Box>
        </CardContent></Card>
      </Box>
      <Preview wall={wall} banners={banners} top={top} />
    </Box>
  );
}

/** The app's home screen content, edited beside a preview of it. */
export function HomeScreen() {
  // The same query key that save invalidates; if they differed, a save would not bring in fresh
  // content.
  const home = useQuery({ queryKey: ['home'], queryFn: () => api<Home>('GET', '/home') });
  // The key is the content itself, so refetched data that differs mounts a new Editor with fresh
  // state, while identical data keeps the present one. Data is tested before the error, so a
  // failed refetch leaves the Editor in place.
  return (
    <Box sx={{ mt: 2 }}>
      <Title title="Home screen" />
      {home.data ? <Editor key={JSON.stringify(home.data)} home={home.data} /> : home.isError ? <Alert severity="error">{(home.error as Error).message}</Alert> : null}
    </Box>
  );
}
