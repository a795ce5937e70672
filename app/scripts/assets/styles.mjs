// The look of each catalogue style, as parameters of the scene painters.

const rainbow = ['#ff5f6d', '#ff9f43', '#ffd93d', '#4cd07d', '#3fa9f5', '#8e6cff'];

/** Interior styles by the asset name suffix of their tile. */
export const interiorStyles = {
  xdfg: {
    name: 'Modern',
    wall: '#eeece8', treatment: { accent: '#d9d4cc' },
    floor: { type: 'wood', c1: '#c9a27a', planks: 8 },
    sofa: { c: '#5b6470', shape: 'boxy', legC: '#222' }, table: { c: '#2b2b30', shape: 'round', legC: '#222' },
    rug: { c1: '#d6d1c8', shape: 'rect' }, lamp: { type: 'globe', c: '#f4f1ea' }, floorLamp: { type: 'arc', c: '#1d1d22' },
    window: { shape: 'floor', frame: '#2b2b30' }, art: { kind: 'abstract', colors: ['#e7a36b', '#2f3b4c', '#f4efe7'] },
    accent: '#e7a36b', plants: [{ kind: 'monstera', x: 705, d: 1.18, size: 1 }],
  },
  ssfg: {
    name: 'Cozy',
    wall: '#efe2d2', treatment: { type: 'wainscot', c1: '#f6ece0' },
    floor: { type: 'wood', c1: '#b98a5e' },
    sofa: { c: '#c98f6b', shape: 'round', pillows: ['#f1dcc2', '#8e4f3c', '#e9b77f'], throw: '#f3e6d3' }, table: { c: '#8e6240' },
    rug: { c1: '#e9d9c4', c2: '#c98f6b', shape: 'round' }, lamp: { type: 'paper', c: '#f6e6c8' }, floorLamp: { type: 'tripod', c: '#6b4a32', shade: '#f1dcc2' },
    window: { shape: 'grid', frame: '#fff8ef', view: 'dusk' }, curtains: '#d8b08a', art: { kind: 'landscape', colors: ['#f4c06a', '#a45c3e', '#f3e5cf'] },
    accent: '#c0563f', light: 'warm', extras: ['fireplace'], plants: [{ kind: 'bush', x: 300, d: 1.35, size: 0.7 }],
  },
  shfg: {
    name: 'Luxury',
    wall: '#e9e2d6', treatment: { type: 'panels', c2: '#d3c6ae' }, cornice: '#f4ede1',
    floor: { type: 'marble', c1: '#f1ede6', c2: '#b9ae9c' },
    sofa: { c: '#1f3a3a', shape: 'tufted', legC: '#c9a24d', pillows: ['#d8b35a', '#f3eadb', '#b08a4a'] }, table: { c: '#c9a24d', shape: 'round', legC: '#c9a24d' },
    rug: { c1: '#d9cdb8', c2: '#b08a4a', shape: 'rect' }, lamp: { type: 'chandelier', c: '#c9a24d' }, floorLamp: { type: 'tripod', c: '#c9a24d', shade: '#f3eadb' },
    window: { shape: 'arch', frame: '#f8f4ec' }, curtains: '#6b2c3a', art: { kind: 'ornate', frame: '#c9a24d', colors: ['#6b7d64', '#e9dfc8', '#fff'] },
    accent: '#c9a24d', vase: '#1f3a3a', plants: [{ kind: 'palm', x: 710, d: 1.2, size: 0.9, pot: '#c9a24d' }],
  },
  jjfg: {
    name: 'Minimalist',
    wall: '#f5f4f1', floor: { type: 'concrete', c1: '#dedbd5' },
    sofa: { c: '#e4e1db', shape: 'low', legs: 'none', pillows: ['#f5f4f1', '#cfcac1'] }, table: { c: '#efece6', shape: 'low' },
    rug: { shape: 'none' }, lamp: { type: 'none' }, floorLamp: { type: 'tripod', c: '#bbb', shade: '#ffffff' },
    window: { shape: 'floor', frame: '#e8e6e2' }, art: { kind: 'circle', x: 470, y: 210, w: 60, h: 60, colors: ['#d9d4cc'] },
    accent: '#cfcac1', plants: [{ kind: 'snake', x: 710, d: 1.16, size: 0.8, pot: '#f5f4f1' }],
  },
  bofg: {
    name: 'Scandinavian',
    wall: '#f6f4ef', floor: { type: 'wood', c1: '#e4cfae', planks: 9 },
    sofa: { c: '#c7ccd1', shape: 'boxy', legC: '#d6b98e', pillows: ['#f2efe9', '#9fb3a5', '#e9cf9f'], throw: '#e9e6df' }, table: { c: '#e2c9a2', shape: 'round', legC: '#d6b98e' },
    rug: { c1: '#f0ece4', c2: '#2b2b30', pattern: 'stripes' }, lamp: { type: 'default', c: '#ffffff' }, floorLamp: { type: 'tripod', c: '#d6b98e', shade: '#ffffff' },
    window: { shape: 'rect', frame: '#ffffff' }, curtains: '#f1eee8', art: { kind: 'gallery', frame: '#d6b98e', colors: ['#9fb3a5', '#e9cf9f', '#f2d7cc'] },
    accent: '#9fb3a5', shelves: true, shelfC: '#e2c9a2', plants: [{ kind: 'monstera', x: 705, d: 1.18, size: 0.9, pot: '#ffffff' }],
  },
  nsfg: {
    name: 'Farmhouse',
    wall: '#f3efe6', treatment: { type: 'slats', c2: '#e6e0d3' }, beams: '#8a6442',
    floor: { type: 'wood', c1: '#a77b52', planks: 7 },
    sofa: { c: '#e9e2d2', shape: 'chesterfield', legC: '#5b4030', pillows: ['#7b8f6a', '#c9a27a', '#f3efe6'], throw: '#b9c4a8' }, table: { c: '#8a6442' },
    rug: { c1: '#d9cdb2', c2: '#7b8f6a', pattern: 'stripes' }, lamp: { type: 'cage', c: '#333' }, floorLamp: { type: 'none' },
    window: { shape: 'grid', frame: '#ffffff', view: 'garden' }, curtains: '#dfe6d2', art: { kind: 'landscape', frame: '#5b4030', colors: ['#f2c46d', '#7b8f6a', '#e9efe4'] },
    accent: '#7b8f6a', extras: ['clock'], plants: [{ kind: 'bush', x: 710, d: 1.2, size: 0.9, pot: '#b98a5e' }],
  },
  swyhfg: {
    name: 'Biophilic',
    wall: '#e7efe4', treatment: { type: 'wallpaperLeaves', c2: '#a9c9a0' },
    floor: { type: 'wood', c1: '#c8a57e' },
    sofa: { c: '#6f8f62', shape: 'round', pillows: ['#e9e2cf', '#c98f5a'] }, table: { c: '#a7805a', shape: 'round' },
    rug: { c1: '#dfe7d4', shape: 'round' }, lamp: { type: 'paper', c: '#f2ead5' }, floorLamp: { type: 'none' },
    window: { shape: 'floor', frame: '#7a5a3c', view: 'garden' }, art: { kind: 'none' }, leaf: '#3f8a4a', hanging: true,
    accent: '#c98f5a', plants: [{ kind: 'monstera', x: 705, d: 1.18, size: 1.1 }, { kind: 'palm', x: 300, d: 1.12, size: 0.9 }, { kind: 'bush', x: 640, d: 1.7, size: 0.6 }],
  },
  zsjfg: {
    name: 'Mid-Century',
    wall: '#f1e7d6', treatment: { type: 'slats', c2: '#b07a4c' },
    floor: { type: 'wood', c1: '#9c6b43', planks: 8 },
    sofa: { c: '#d9893a', shape: 'boxy', legC: '#5b3a22', pillows: ['#2f5d62', '#f1e7d6', '#c44d2c'] }, table: { c: '#7a4b2a', shape: 'round', legC: '#5b3a22' },
    rug: { c1: '#2f5d62', c2: '#e3b55b', shape: 'rect' }, lamp: { type: 'default', c: '#2f5d62' }, floorLamp: { type: 'arc', c: '#c9a24d' },
    window: { shape: 'rect', frame: '#7a4b2a' }, art: { kind: 'abstract', frame: '#5b3a22', colors: ['#e3b55b', '#2f5d62', '#f1e7d6'] },
    accent: '#c44d2c', plants: [{ kind: 'snake', x: 710, d: 1.18, size: 1, pot: '#e3b55b' }],
  },
  abyfg: {
    name: 'Airbnb',
    wall: '#f7f3ee', treatment: { accent: '#e9dccf' },
    floor: { type: 'wood', c1: '#d7b993' },
    sofa: { c: '#e8e2d8', shape: 'round', pillows: ['#ff8b7b', '#f2c879', '#7fb7a4'], throw: '#f2c879' }, table: { c: '#c9a27a', shape: 'round' },
    rug: { c1: '#efe4d6', c2: '#ff8b7b', pattern: 'kilim' }, lamp: { type: 'paper', c: '#ffffff' }, floorLamp: { type: 'arc', c: '#333' },
    window: { shape: 'rect', frame: '#ffffff' }, curtains: '#f3ece2', art: { kind: 'gallery', frame: '#2b2b30', colors: ['#ff8b7b', '#7fb7a4', '#f2c879'] },
    accent: '#ff8b7b', shelves: true, plants: [{ kind: 'monstera', x: 705, d: 1.18, size: 0.95, pot: '#ffffff' }],
  },
  cxfg: {
    name: 'Zen',
    wall: '#ece6da', treatment: { type: 'shoji', c1: '#f6efe0', c2: '#8a6a4a' },
    floor: { type: 'tatami', c1: '#d7cf9f', c2: '#6d5a3a' },
    sofa: { c: '#bfb39c', shape: 'low', legs: 'none', pillows: ['#e9e1d0', '#7f8a68'] }, table: { c: '#6d5a3a', shape: 'low' },
    rug: { shape: 'none' }, lamp: { type: 'lantern', c: '#f6efe0' }, floorLamp: { type: 'none' },
    window: { shape: 'shoji', frame: '#6d5a3a', view: 'garden' }, art: { kind: 'none' },
    accent: '#7f8a68', plants: [{ kind: 'bonsai', x: 705, d: 1.2, size: 1, pot: '#3b3b3b' }],
  },
  rsbofg: {
    name: 'Japandi',
    wall: '#efe9df', treatment: { type: 'slats', c2: '#c6a884' },
    floor: { type: 'wood', c1: '#d8c1a0', planks: 7 },
    sofa: { c: '#d9d2c5', shape: 'low', legC: '#8a6a4a', pillows: ['#bfae95', '#6d6a5f'] }, table: { c: '#8a6a4a', shape: 'low' },
    rug: { c1: '#e6dfd2', c2: '#bfae95', shape: 'round' }, lamp: { type: 'paper', c: '#f7f1e6' }, floorLamp: { type: 'none' },
    window: { shape: 'shoji', frame: '#8a6a4a' }, art: { kind: 'scroll', colors: ['#2b2b30'] },
    accent: '#6d6a5f', plants: [{ kind: 'bonsai', x: 705, d: 1.2, size: 0.9, pot: '#e6dfd2' }, { kind: 'snake', x: 300, d: 1.14, size: 0.7, pot: '#8a6a4a' }],
  },
  dzhfg: {
    name: 'Mediterranean',
    wall: '#fbf7f0', treatment: { type: 'plaster' }, trim: '#2e6fa7',
    floor: { type: 'terracotta', c1: '#c8734a', c2: '#a95a38', tiles: 7 },
    sofa: { c: '#f4efe6', shape: 'round', pillows: ['#2e6fa7', '#f2c14e', '#ffffff'] }, table: { c: '#8a6442', shape: 'round' },
    rug: { c1: '#e8f0f7', c2: '#2e6fa7', pattern: 'stripes' }, lamp: { type: 'lantern', c: '#e8c07d' }, floorLamp: { type: 'none' },
    window: { shape: 'arch', frame: '#2e6fa7', view: 'sea' }, art: { kind: 'none' }, extras: ['arch'],
    accent: '#2e6fa7', plants: [{ kind: 'palm', x: 300, d: 1.12, size: 0.9, pot: '#c8734a' }, { kind: 'bush', x: 700, d: 1.3, size: 0.7, pot: '#2e6fa7' }],
  },
  hafg: {
    name: 'Coastal',
    wall: '#eef6f8', treatment: { type: 'stripes', c2: '#d7ebf0' },
    floor: { type: 'wood', c1: '#e6dccb', planks: 9 },
    sofa: { c: '#f7f5f0', shape: 'round', pillows: ['#3a8fb7', '#f2d6a2', '#8cc9d8'] }, table: { c: '#c8b79a', shape: 'rect' },
    rug: { c1: '#d8e9ee', c2: '#3a8fb7', pattern: 'stripes' }, lamp: { type: 'default', c: '#c8b79a' }, floorLamp: { type: 'none' },
    window: { shape: 'rect', frame: '#ffffff', view: 'sea' }, curtains: '#f7f5f0', art: { kind: 'landscape', frame: '#c8b79a', colors: ['#f2d6a2', '#3a8fb7', '#e8f5fa'] },
    accent: '#3a8fb7', extras: ['surfboard'], plants: [{ kind: 'palm', x: 300, d: 1.12, size: 0.8, pot: '#ffffff' }],
  },
  ktfg: {
    name: 'Cartoon',
    outline: true,
    wall: '#ffe38a', sideWall: '#ffd36b', ceiling: '#fff3c4', floor: { type: 'checker', c1: '#7fd1ff', c2: '#ffffff', tiles: 5 },
    sofa: { c: '#ff6b8b', shape: 'round', pillows: ['#ffffff', '#7fd1ff', '#9be36b'] }, table: { c: '#9be36b', shape: 'round' },
    rug: { c1: '#b79bff', shape: 'round' }, lamp: { type: 'globe', c: '#fffbe6' }, floorLamp: { type: 'none' },
    window: { shape: 'round', frame: '#ffffff' }, art: { kind: 'circle', x: 470, y: 190, w: 60, h: 60, colors: ['#ff9f43'] },
    accent: '#ff9f43', leaf: '#52c46b', extras: ['balloons'], plants: [{ kind: 'cactus', x: 705, d: 1.18, size: 1, pot: '#ff9f43' }],
  },
  hntfg: {
    name: 'Concrete',
    wall: '#b9b8b4', treatment: { type: 'concrete' },
    floor: { type: 'concrete', c1: '#a9a7a2' },
    sofa: { c: '#3d3f43', shape: 'boxy', legs: 'none', pillows: ['#8d8f92', '#c4a27a'] }, table: { c: '#8f8d88', shape: 'low' },
    rug: { c1: '#8f8d88', shape: 'rect' }, lamp: { type: 'default', c: '#2b2b2e' }, floorLamp: { type: 'arc', c: '#1d1d20' },
    window: { shape: 'floor', frame: '#2b2b2e', view: 'fog' }, art: { kind: 'none' },
    accent: '#c4a27a', plants: [{ kind: 'snake', x: 705, d: 1.16, size: 1, pot: '#8f8d88' }],
  },
  gyfg: {
    name: 'Industrial',
    wall: '#a0523b', treatment: { type: 'brick', c2: '#8c4431' }, sideWall: '#6b6b6b', ceiling: '#4a4a4e', beams: '#2e2e32',
    floor: { type: 'concrete', c1: '#7b7975' },
    sofa: { c: '#6b4530', shape: 'chesterfield', legC: '#1d1d20', pillows: ['#c9b79a', '#3d3f43'] }, table: { c: '#5b3f2b', legC: '#1d1d20' },
    rug: { c1: '#3d3f43', c2: '#8f8d88', shape: 'rect' }, lamp: { type: 'cage', c: '#1d1d20' }, floorLamp: { type: 'tripod', c: '#1d1d20', shade: '#2b2b30' },
    window: { shape: 'grid', frame: '#1d1d20', view: 'fog' }, art: { kind: 'none' }, shelves: true, shelfC: '#1d1d20', light: 'warm',
    accent: '#c98f4a', plants: [{ kind: 'snake', x: 705, d: 1.16, size: 1, pot: '#3d3f43' }],
  },
  bxmyf: {
    name: 'Bohemian',
    wall: '#f0dcc4', treatment: { type: 'damask', c2: '#d9a27a' },
    floor: { type: 'wood', c1: '#9b6a44' },
    sofa: { c: '#b5543c', shape: 'round', pillows: ['#f2b84b', '#3e7c74', '#8e3b5b'], throw: '#e6a04b' }, table: { c: '#6b4530', shape: 'low' },
    rug: { c1: '#c4553a', c2: '#2f5d62', c3: '#f2b84b', pattern: 'kilim' }, lamp: { type: 'lantern', c: '#e6a04b' }, floorLamp: { type: 'none' },
    window: { shape: 'arch', frame: '#6b4530', view: 'dusk' }, curtains: '#8e3b5b', art: { kind: 'mirror', frame: '#c9a24d' },
    accent: '#3e7c74', light: 'warm', hanging: true, plants: [{ kind: 'palm', x: 705, d: 1.18, size: 1, pot: '#c4553a' }, { kind: 'cactus', x: 300, d: 1.2, size: 0.6 }],
  },
  blkf: {
    name: 'Baroque',
    wall: '#6b1f2e', treatment: { type: 'damask', c2: '#8c3244' }, cornice: '#d8b25a', trim: '#d8b25a', ceiling: '#f2e6cc', sideWall: '#5a1a27',
    floor: { type: 'checker', c1: '#f1ebe0', c2: '#2b2523', tiles: 6 },
    sofa: { c: '#d8b25a', shape: 'chesterfield', legC: '#8a6a2a', pillows: ['#6b1f2e', '#f1ebe0', '#2f4a3a'] }, table: { c: '#d8b25a', shape: 'round', legC: '#8a6a2a' },
    rug: { c1: '#3a1a22', c2: '#d8b25a', shape: 'rect' }, lamp: { type: 'chandelier', c: '#d8b25a', drop: 60 }, floorLamp: { type: 'none' },
    window: { shape: 'arch', frame: '#f1ebe0' }, curtains: '#d8b25a', art: { kind: 'mirror', frame: '#d8b25a' }, light: 'warm',
    accent: '#6b1f2e', vase: '#d8b25a', extras: ['candles'], plants: [{ kind: 'tree', x: 705, d: 1.2, size: 0.7, pot: '#d8b25a' }],
  },
  chfg: {
    name: 'Rainbow',
    wall: '#ffffff', treatment: { type: 'rainbow', colors: rainbow },
    floor: { type: 'wood', c1: '#f1e3cf', planks: 9 },
    sofa: { c: '#8e6cff', shape: 'round', pillows: ['#ffd93d', '#4cd07d', '#ff5f6d'] }, table: { c: '#ff9f43', shape: 'round' },
    rug: { c1: '#fff', pattern: 'rainbow', colors: rainbow }, lamp: { type: 'globe', c: '#ffd93d' }, floorLamp: { type: 'arc', c: '#3fa9f5', shade: '#ff5f6d' },
    window: { shape: 'round', frame: '#4cd07d' }, art: { kind: 'none' },
    accent: '#3fa9f5', plants: [{ kind: 'bush', x: 705, d: 1.18, size: 0.9, pot: '#ff5f6d' }],
  },
  sbpk: {
    name: 'Cyberpunk',
    wall: '#17102e', treatment: { type: 'neon' }, sideWall: '#120c24', ceiling: '#0d0a1c',
    floor: { type: 'tile', c1: '#1a1535', grout: '#3a2a70', tiles: 6 },
    sofa: { c: '#2a1f52', shape: 'boxy', legs: 'none', pillows: ['#ff3df2', '#38e8ff', '#ff3df2'] }, table: { c: '#111122', shape: 'low' },
    rug: { c1: '#22194a', c2: '#ff3df2', shape: 'rect' }, lamp: { type: 'neon', c: '#38e8ff', glow: '#38e8ff' }, floorLamp: { type: 'none' },
    window: { shape: 'rect', frame: '#0b0816', view: 'night' }, art: { kind: 'neon', colors: ['#ff3df2', '#38e8ff'] }, neon: ['#ff3df2', '#38e8ff'],
    accent: '#ff3df2', light: 'neon', extras: ['neonSign', 'ledStrip'], leaf: '#2fd39a', plants: [{ kind: 'snake', x: 705, d: 1.16, size: 0.9, pot: '#222' }],
  },
  kbfg: {
    name: 'Horror',
    wall: '#3b3434', treatment: { type: 'grime' }, sideWall: '#2e2828', ceiling: '#1f1b1b',
    floor: { type: 'wood', c1: '#4a3a30', c2: '#2a201a', planks: 7 },
    sofa: { c: '#4d1f1f', shape: 'chesterfield', legC: '#1a1414', pillows: ['#2a2020', '#6b2b2b'] }, table: { c: '#2a201a' },
    rug: { c1: '#3a2222', shape: 'rect' }, lamp: { type: 'default', c: '#2a2424', glow: '#ffb36b' }, floorLamp: { type: 'none' },
    window: { shape: 'gothic', frame: '#1a1414', view: 'fog' }, curtains: '#4a1a1a', art: { kind: 'ornate', frame: '#3a2f25', colors: ['#1a1414', '#4a4040', '#000'] },
    accent: '#6b2b2b', light: 'dark', extras: ['cobweb', 'candles'], leaf: '#3b3b30', plants: [{ kind: 'dead', x: 705, d: 1.16, size: 1.1, pot: '#2a2424' }],
  },
  fgf: {
    name: 'Vintage',
    wall: '#e8d9b5', treatment: { type: 'stripes', c2: '#d7c493' }, cornice: '#f3ead2',
    floor: { type: 'wood', c1: '#8a5a36', planks: 8 },
    sofa: { c: '#7a8a5a', shape: 'chesterfield', legC: '#5a3a22', pillows: ['#d9a66b', '#b0533c'] }, table: { c: '#6b4428', shape: 'round' },
    rug: { c1: '#a8553f', c2: '#e8d9b5', c3: '#3f5d52', pattern: 'kilim' }, lamp: { type: 'default', c: '#b0533c' }, floorLamp: { type: 'tripod', c: '#5a3a22', shade: '#e9cf9f' },
    window: { shape: 'grid', frame: '#f3ead2' }, curtains: '#b0533c', art: { kind: 'landscape', frame: '#c9a24d', colors: ['#e9cf9f', '#6b7d5a', '#f3ead2'] },
    accent: '#b0533c', extras: ['clock'], plants: [{ kind: 'bush', x: 705, d: 1.2, size: 0.8, pot: '#d9a66b' }],
  },
  wlkjf: {
    name: 'Futuristic',
    wall: '#e9eef5', treatment: { accent: '#dfe6f0' }, sideWall: '#dbe3ee', ceiling: '#f4f7fb',
    floor: { type: 'tile', c1: '#f3f6fa', grout: '#d2dbe8', tiles: 4 },
    sofa: { c: '#ffffff', shape: 'round', legs: 'none', pillows: ['#7fd6ff', '#b7a6ff'] }, table: { c: '#f3f6fa', shape: 'round', legC: '#7fd6ff' },
    rug: { shape: 'none' }, lamp: { type: 'neon', c: '#7fd6ff', glow: '#7fd6ff' }, floorLamp: { type: 'none' },
    window: { shape: 'round', frame: '#dbe3ee', view: 'night' }, art: { kind: 'neon', colors: ['#7fd6ff', '#b7a6ff'] }, neon: ['#7fd6ff', '#b7a6ff'],
    accent: '#7fd6ff', extras: ['ledStrip', 'hologram'], plants: [{ kind: 'snake', x: 705, d: 1.16, size: 0.9, pot: '#ffffff' }],
  },
  gtfg: {
    name: 'Gothic',
    wall: '#2b2530', treatment: { type: 'panels', c2: '#403748' }, sideWall: '#231e28', ceiling: '#1b171f', cornice: '#403748',
    floor: { type: 'checker', c1: '#3b3440', c2: '#17131a', tiles: 6 },
    sofa: { c: '#4a1a2e', shape: 'tufted', legC: '#111', pillows: ['#1a1a1a', '#7a1f3d'] }, table: { c: '#1a1a1a', shape: 'round', legC: '#111' },
    rug: { c1: '#3a1426', c2: '#7a1f3d', shape: 'rect' }, lamp: { type: 'chandelier', c: '#5b5b5b', drop: 60, glow: '#ffbf6b' }, floorLamp: { type: 'none' },
    window: { shape: 'gothic', frame: '#111', view: 'night' }, curtains: '#4a1a2e', art: { kind: 'ornate', frame: '#5b5b5b', colors: ['#7a1f3d', '#2a2a35', '#fff'] },
    accent: '#7a1f3d', light: 'dark', extras: ['candles'], vase: '#111', plants: [{ kind: 'dead', x: 705, d: 1.16, size: 1, pot: '#111' }],
  },
  rdfg: {
    name: 'Tropical',
    wall: '#f4f1e4', treatment: { type: 'wallpaperLeaves', c2: '#6fb07a' },
    floor: { type: 'wood', c1: '#c9a070' },
    sofa: { c: '#e9dcc0', shape: 'round', legC: '#8a6442', pillows: ['#ff8a5c', '#2e8b6e', '#f7d154'] }, table: { c: '#a7805a', shape: 'round' },
    rug: { c1: '#e6d8b4', c2: '#2e8b6e', shape: 'round' }, lamp: { type: 'paper', c: '#e9d29a' }, floorLamp: { type: 'none' },
    window: { shape: 'floor', frame: '#8a6442', view: 'sea' }, art: { kind: 'none' }, leaf: '#2e8b6e',
    accent: '#ff8a5c', plants: [{ kind: 'palm', x: 705, d: 1.18, size: 1.2, pot: '#e9dcc0' }, { kind: 'monstera', x: 300, d: 1.12, size: 1 }],
  },
  xcfg: {
    name: 'Country',
    wall: '#f5ecdc', treatment: { type: 'wainscot', c1: '#e7d5b8' }, beams: '#7a5232',
    floor: { type: 'wood', c1: '#9a6a42', planks: 6 },
    sofa: { c: '#c7b08a', shape: 'chesterfield', legC: '#5a3a22', pillows: ['#b7473c', '#f5ecdc', '#6f8a5a'], throw: '#b7473c' }, table: { c: '#7a5232' },
    rug: { c1: '#b7473c', c2: '#f5ecdc', pattern: 'stripes' }, lamp: { type: 'lantern', c: '#f3e0b0' }, floorLamp: { type: 'tripod', c: '#5a3a22', shade: '#f3e0b0' },
    window: { shape: 'grid', frame: '#ffffff', view: 'garden' }, curtains: '#e8c4b4', art: { kind: 'landscape', frame: '#7a5232', colors: ['#f2c46d', '#6f8a5a', '#eef2e4'] },
    accent: '#b7473c', extras: ['fireplace'], fireC: '#c9b497', light: 'warm', plants: [{ kind: 'bush', x: 300, d: 1.35, size: 0.7, pot: '#b98a5e' }],
  },
};

/** An ordinary, slightly dated room: the "before" of every makeover. */
export const plainRoom = {
  wall: '#e6dfd2', sideWall: '#ddd5c6', ceiling: '#efebe3',
  floor: { type: 'carpet', c1: '#b9a58a' },
  sofa: { c: '#8d7f6e', shape: 'boxy', legC: '#4a3a2a', pillows: ['#a89a84', '#7a6c5c'] }, table: { c: '#7a5e44' },
  rug: { shape: 'none' }, lamp: { type: 'globe', c: '#f6f1e4' }, floorLamp: { type: 'none' },
  window: { shape: 'rect', frame: '#f4f1ea' }, art: { kind: 'none' }, accent: '#9a8c78', plants: [],
  light: 'day',
};

/** Exterior styles by the asset name suffix of their tile. */
export const exteriorStyles = {
  xdfg: {
    name: 'Modern', body: '#f2f1ee', body2: '#2f3238', cladding: 'none', cladding2: 'vertical', secondStorey: true,
    roof: { type: 'flat', c: '#2f3238' }, windows: { type: 'glass', frame: '#2f3238', glass: '#9cc3dd', n: 1, tall: true }, door: { c: '#2f3238', type: 'glass' },
    trees: [{ kind: 'round', x: 130, k: 1 }, { kind: 'bush', x: 860, k: 1 }], pathC: '#cfcac1', pathPavers: true, hedge: '#5e9e6a', lamps: true, sky: 'clear',
  },
  fgfg: {
    name: 'Vintage', body: '#d9c7a3', cladding: 'wood', roof: { type: 'mansard', c: '#5b4e5e', h: 130 }, trim: '#f4efe6',
    windows: { type: 'shutter', frame: '#f4efe6', shutter: '#6b7d5a', n: 2 }, door: { c: '#7a3b2e' }, porch: true, chimney: '#8c4431',
    trees: [{ kind: 'round', x: 110, k: 1.1, c: '#7a9a5a' }, { kind: 'round', x: 900, k: 0.9, c: '#8aa35e' }], fence: '#f4efe6', sky: 'day', farC: '#b7c98e',
  },
  ssfg: {
    name: 'Cozy', body: '#e9d3b4', cladding: 'wood', roof: { type: 'gable', c: '#7a4b35', h: 170 }, gableCladding: true, trim: '#fff6ea',
    windows: { type: 'grid', frame: '#fff6ea', n: 1, flowerBox: true }, door: { c: '#a4553a', type: 'arch' }, chimney: '#a0523b', lit: true, lanterns: true,
    trees: [{ kind: 'pine', x: 120, k: 1.1 }, { kind: 'bush', x: 870, k: 1.1 }], flowers: [{ x: 290, w: 140, colors: ['#f49ab0', '#f7c64a', '#fff'] }], sky: 'dusk', farC: '#c7b18a',
  },
  cxfg: {
    name: 'Zen', body: '#efe6d4', cladding: 'vertical', roof: { type: 'curved', c: '#3e3a36', h: 90 }, height: 200,
    windows: { type: 'grid', frame: '#5b4030', glass: '#f2e8d2', n: 2 }, door: { c: '#5b4030' }, base: '#8a8378',
    trees: [{ kind: 'maple', x: 140, k: 1, c: '#c0392b' }, { kind: 'pine', x: 880, k: 0.8, c: '#3e6b4a' }], pathC: '#bdb6a8', pathPavers: true, groundC: '#9ab87a', lanterns: true, sky: 'day',
  },
  xcfg: {
    name: 'Country', body: '#f3ead8', cladding: 'wood', roof: { type: 'gable', c: '#8a3b2e', h: 170 }, trim: '#ffffff',
    windows: { type: 'grid', frame: '#ffffff', n: 1, flowerBox: true }, door: { c: '#3e6b5a' }, porch: true, chimney: '#8c4431',
    trees: [{ kind: 'round', x: 110, k: 1.2, c: '#6d9a4a' }, { kind: 'round', x: 890, k: 1, c: '#7fa85a' }], fence: '#ffffff', sky: 'day', farC: '#b7d08e', groundC: '#9cc46a',
  },
  jjfg: {
    name: 'Minimalist', body: '#f7f6f3', cladding: 'none', roof: { type: 'flat', c: '#e1ded8' }, height: 250,
    windows: { type: 'glass', frame: '#bdb9b1', glass: '#b9d3e3', n: 1, tall: true }, door: { c: '#bdb9b1', type: 'glass' }, sill: false,
    trees: [{ kind: 'cypress', x: 180, k: 0.9 }], pathC: '#e9e6e0', groundC: '#b5c9a2', sky: 'clear', farC: '#c7d6b8',
  },
  rdfg: {
    name: 'Tropical', body: '#fbf4e4', cladding: 'none', roof: { type: 'thatch', c: '#c9a26a', h: 150 },
    windows: { type: 'glass', frame: '#8a6442', glass: '#9fd3e0', n: 1, tall: true }, door: { c: '#8a6442', type: 'glass' }, pool: true,
    trees: [{ kind: 'palm', x: 120, k: 1.2, c: '#2e8b6e' }, { kind: 'palm', x: 900, k: 1, c: '#3a9a6a' }, { kind: 'bush', x: 250, y: 660, k: 0.9, c: '#2e8b6e' }], sky: 'clear', farC: '#7cc4a0', groundC: '#7fc47a', pathC: '#eadfc8',
  },
  shfg: {
    name: 'Luxury', body: '#f4efe6', body2: '#e9e2d6', x0: 200, x1: 620, doorX: 410, cladding: 'none', base: '#cfc6b8', roof: { type: 'hip', c: '#3e4048', h: 120 }, wing: true, cladding2: 'none', garage: '#3e4048',
    windows: { type: 'arch', frame: '#ffffff', glass: '#9cc3dd', n: 2, tall: true }, door: { c: '#2f3238', type: 'arch' }, pool: true, lamps: true, lit: true,
    trees: [{ kind: 'cypress', x: 90, k: 1 }, { kind: 'topiary', x: 210, y: 660, k: 1 }], hedge: '#4e8a5a', pathC: '#e6dfd2', pathPavers: true, sky: 'dusk', farC: '#b9a98a',
  },
  dzhfg: {
    name: 'Mediterranean', body: '#fbf8f2', cladding: 'none', roof: { type: 'tile', c: '#c8643f', h: 100 },
    windows: { type: 'arch', frame: '#2e6fa7', glass: '#9cc3dd', n: 2 }, door: { c: '#2e6fa7', type: 'arch' }, bougainvillea: true,
    trees: [{ kind: 'cypress', x: 120, k: 1.1, c: '#4e7a4a' }, { kind: 'olive', x: 880, k: 1 }], pathC: '#e8d3b5', groundC: '#c9b98a', farC: '#a7b98a', sky: 'clear',
  },
  wlfg: {
    name: 'Futuristic', body: '#eef2f7', body2: '#1d2230', cladding: 'none', secondStorey: true, roof: { type: 'flat', c: '#1d2230' }, led: '#38e8ff', solar: false,
    windows: { type: 'glass', frame: '#1d2230', glass: '#3a5a8a', n: 1, tall: true }, door: { c: '#1d2230', type: 'glass' },
    trees: [{ kind: 'cypress', x: 130, k: 0.9, c: '#2fd39a' }], pathC: '#2b3040', groundC: '#304a4a', farC: '#241a44', sky: 'night', city: true, lamps: true,
  },
  nsfg: {
    name: 'Farmhouse', body: '#ffffff', cladding: 'vertical', roof: { type: 'gable', c: '#2b2b30', h: 190 }, trim: '#2b2b30', gable: '#ffffff',
    windows: { type: 'grid', frame: '#2b2b30', n: 1 }, door: { c: '#8a6442' }, porch: true,
    trees: [{ kind: 'round', x: 110, k: 1.2, c: '#6d9a4a' }, { kind: 'bush', x: 880, k: 1.2 }], fence: '#e9e2d2', sky: 'day', farC: '#c2d49a', groundC: '#9cc46a',
  },
};

/** Ordinary houses people photograph before a makeover. */
export const plainHouses = {
  suburban: {
    body: '#d8d2c6', cladding: 'wood', roof: { type: 'gable', c: '#7d7a76', h: 150 }, windows: { type: 'grid', frame: '#f2f0ea', n: 1 }, door: { c: '#8d7f6e' },
    trees: [{ kind: 'round', x: 110, k: 1, c: '#7a9a62' }], groundC: '#a4b67e', pathC: '#c9c4ba', sky: 'overcast', farC: '#b4bca4',
  },
  apartment: {
    kind: 'apartment', body: '#cfc8bc', cladding: 'none', roof: { type: 'flat', c: '#8a857c' }, windows: { type: 'grid', frame: '#e9e6e0', n: 5 }, balcony: true,
    x0: 300, x1: 700, trees: [{ kind: 'round', x: 140, k: 1.1 }, { kind: 'round', x: 870, k: 0.9 }], groundC: '#9fb07c', pathC: '#bdb8ae', sky: 'day', farC: '#b4c4a4',
  },
  shop: {
    kind: 'shop', body: '#bfb6a8', cladding: 'brick', roof: { type: 'flat', c: '#6e6a64' }, windows: { frame: '#4a4a4e', glass: '#a9c3d3' }, door: { c: '#4a4a4e' },
    sign: '#5a5a5e', signText: '#d9d4cc', awning: '#8a8580', x0: 220, x1: 780, height: 330, groundC: '#b0aca4', pathC: '#c9c4ba', sky: 'overcast', farC: '#b7bcc0', city: true,
  },
  cottage: {
    body: '#e4dccb', cladding: 'brick', roof: { type: 'hip', c: '#6b5a4e', h: 110 }, windows: { type: 'grid', frame: '#f0ece4', n: 1 }, door: { c: '#6b5a4e' }, wing: true, garage: '#d9d4cc',
    x0: 200, x1: 600, doorX: 400, trees: [{ kind: 'pine', x: 880, k: 1.1 }], groundC: '#a9b884', pathC: '#cfc9bd', sky: 'day', farC: '#b7c4a0',
  },
};

/** Garden styles by the asset name suffix of their tile (the cosy one has none). */
export const gardenStyles = {
  '': {
    name: 'Cozy', ground: '#8cc47a', groundPattern: 'mow', boundary: 'fence', boundaryC: '#a9835e', path: 'stones', pathC: '#d9cdb6',
    beds: ['#f49ab0', '#fff', '#f7c64a'], features: [{ kind: 'firepit', y: 600, c: '#b08a63' }], stringLights: true, sky: 'dusk',
    trees: [{ kind: 'round', x: 190, y: 470, k: 1.4 }, { kind: 'round', x: 840, y: 430, k: 1.3 }],
  },
  yshy: {
    name: 'English Garden', ground: '#86c06e', groundPattern: 'mow', boundary: 'hedge', boundaryC: '#4e8a4a', path: 'winding', pathC: '#e3d6bb',
    beds: ['#c94f7c', '#f49ab0', '#b9a6ff', '#fff', '#f7c64a'], features: [{ kind: 'arch', y: 430 }],
    trees: [{ kind: 'round', x: 190, y: 420, k: 1.4 }, { kind: 'topiary', x: 840, y: 520, k: 1.2 }],
  },
  fshy: {
    name: 'French Garden', ground: '#e3d6bb', groundPattern: 'gravel', boundary: 'hedge', boundaryC: '#3f7a4a', path: 'cross', pathC: '#efe6d2',
    features: [{ kind: 'parterre', y: 600, c: '#3f7a4a', flower: '#c94f7c' }, { kind: 'fountain', y: 560 }],
    trees: [{ kind: 'cone', x: 190, y: 470, k: 1.3, c: '#3f7a4a' }, { kind: 'cone', x: 840, y: 470, k: 1.3, c: '#3f7a4a' }, { kind: 'cone', x: 290, y: 400, k: 1, c: '#3f7a4a' }, { kind: 'cone', x: 730, y: 400, k: 1, c: '#3f7a4a' }],
  },
  xdfg: {
    name: 'Modern', ground: '#8cc47a', boundary: 'slats', boundaryC: '#3e3a36', features: [{ kind: 'pavers', c: '#dcd8d0' }, { kind: 'planters', y: 700, c: '#4a4d54' }, { kind: 'loungers', y: 520, c: '#f4efe6', umbrella: '#2f3238' }],
    trees: [{ kind: 'cypress', x: 190, y: 470, k: 1.2 }, { kind: 'round', x: 840, y: 430, k: 1 }],
  },
  xcfg: {
    name: 'Country', ground: '#9cc46a', groundPattern: 'mow', boundary: 'picket', boundaryC: '#ffffff', path: 'straight', pathC: '#c9b08a',
    features: [{ kind: 'rows', y: 600 }, { kind: 'shed', x: 820, y: 430, c: '#b7473c' }], beds: ['#f7c64a', '#e8476a'],
    trees: [{ kind: 'round', x: 190, y: 440, k: 1.5, c: '#6d9a4a' }],
  },
  jjfg: {
    name: 'Minimalist', ground: '#e7e3da', groundPattern: 'gravel', boundary: 'wall', boundaryC: '#d9d5cd', features: [{ kind: 'pavers', c: '#f5f3ef' }, { kind: 'rocks', y: 560, x: 700 }],
    trees: [{ kind: 'maple', x: 290, y: 520, k: 1.2, c: '#7a9a62' }],
  },
  rdfg: {
    name: 'Tropical', ground: '#7fc47a', boundary: 'bamboo', boundaryC: '#c9b27a', leaf: '#2e8b6e', features: [{ kind: 'pool', y: 600 }, { kind: 'loungers', y: 480, c: '#e9dcc0', umbrella: '#ff8a5c' }],
    beds: ['#ff6b5c', '#f7d154', '#ff8ac0'], trees: [{ kind: 'palm', x: 190, y: 480, k: 1.3 }, { kind: 'palm', x: 840, y: 440, k: 1.2 }, { kind: 'palm', x: 770, y: 400, k: 0.9 }],
  },
  shfg: {
    name: 'Luxury', ground: '#86bf73', groundPattern: 'mow', boundary: 'hedge', boundaryC: '#3f7a4a', features: [{ kind: 'pool', y: 640 }, { kind: 'pergola', y: 470, c: '#f4efe6', vine: '#f7f2e6' }],
    stringLights: true, sky: 'dusk', trees: [{ kind: 'cypress', x: 190, y: 470, k: 1.3 }, { kind: 'cypress', x: 840, y: 470, k: 1.3 }, { kind: 'topiary', x: 240, y: 560, k: 1.2 }],
  },
  dzhfg: {
    name: 'Mediterranean', ground: '#e7c9a3', groundPattern: 'tiles', boundary: 'wall', boundaryC: '#fbf7f0', features: [{ kind: 'pots', y: 640 }, { kind: 'pergola', y: 480, c: '#8a6442', vine: '#d9368b' }, { kind: 'table', y: 600, c: '#f4efe6', chair: '#2e6fa7' }],
    trees: [{ kind: 'olive', x: 190, y: 470, k: 1.3 }, { kind: 'cypress', x: 840, y: 440, k: 1.2, c: '#4e7a4a' }],
  },
  cxfg: {
    name: 'Zen', ground: '#e7e1d3', groundPattern: 'raked', boundary: 'bamboo', boundaryC: '#c9b27a', path: 'stones', pathC: '#9a9a92',
    features: [{ kind: 'pond', y: 560, x: 600 }, { kind: 'bridge', y: 540, x: 600 }, { kind: 'rocks', y: 640, x: 300 }, { kind: 'lantern', y: 500, x: 300 }],
    trees: [{ kind: 'maple', x: 190, y: 460, k: 1.3, c: '#c0392b' }, { kind: 'pine', x: 840, y: 440, k: 1.1, c: '#3e6b4a' }],
  },
};

/** Ordinary yards before a makeover. */
export const plainGardens = {
  lawn: { ground: '#a7b86e', boundary: 'fence', boundaryC: '#9a8a74', features: [{ kind: 'weeds' }], trees: [{ kind: 'round', x: 190, y: 430, k: 1.2, c: '#7a9a62' }] },
  patio: { ground: '#a9b87a', boundary: 'wall', boundaryC: '#b9b2a6', features: [{ kind: 'patio', c: '#b9b4aa' }, { kind: 'shed', x: 780, y: 440 }, { kind: 'table', y: 700, c: '#d9d4cc', chair: '#8a8580' }] },
  narrow: { ground: '#9fb06a', boundary: 'fence', boundaryC: '#8a7a64', path: 'straight', pathC: '#c9c4ba', features: [{ kind: 'weeds' }], trees: [{ kind: 'bush', x: 830, y: 520, k: 1.3, c: '#7a9a62' }] },
  front: { ground: '#a4b67e', boundary: 'hedge', boundaryC: '#7a9a62', path: 'straight', pathC: '#cfc9bd', features: [{ kind: 'shed', x: 500, y: 400, c: '#d8d2c6' }], trees: [{ kind: 'pine', x: 190, y: 450, k: 1.2 }] },
};
