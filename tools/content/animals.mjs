// The animal catalogue: one entry per animal shown in the app.
// icon: Noto emoji icon name (drawing: our own whole-body drawing in drawings.mjs, with that icon as its face); drop: colours of paths removed from the icon
// (the guide dog without its harness); sound: where its sound comes from.
//   { tux: 'path under the Tux Paint stamps animals folder' }
//   { gcompris: 'file name inside explore_farm_animals.rcc' }
//   { synth: 'recipe name in sounds.mjs' }
export const ANIMALS = [
  { base: 'cat', icon: 'cat', en: 'Cat', vi: 'Con mèo', group: 'farm', sound: { gcompris: 'cat.ogg' } },
  { base: 'dog', icon: 'guide-dog', drop: ['#865953', '#6e4a3a', '#abb0b1'], en: 'Dog', vi: 'Con chó', group: 'farm', sound: { gcompris: 'dog.ogg' } },
  { base: 'cow', icon: 'cow', en: 'Cow', vi: 'Con bò', group: 'farm', sound: { tux: 'mammals/bovines/cow.ogg' } },
  { base: 'pig', icon: 'pig', en: 'Pig', vi: 'Con lợn', group: 'farm', sound: { gcompris: 'pig.ogg' } },
  { base: 'sheep', icon: 'ewe', en: 'Sheep', vi: 'Con cừu', group: 'farm', sound: { tux: 'mammals/bovines/sheep.ogg' } },
  { base: 'goat', icon: 'goat', en: 'Goat', vi: 'Con dê', group: 'farm', sound: { tux: 'mammals/bovines/goat.ogg' } },
  { base: 'horse', icon: 'horse', en: 'Horse', vi: 'Con ngựa', group: 'farm', sound: { tux: 'mammals/equines/horse.ogg' } },
  { base: 'rooster', icon: 'rooster', en: 'Rooster', vi: 'Con gà trống', group: 'farm', sound: { tux: 'birds/rooster.ogg' } },
  { base: 'duck', icon: 'duck', en: 'Duck', vi: 'Con vịt', group: 'farm', sound: { gcompris: 'duck.ogg' } },
  { base: 'buffalo', icon: 'water-buffalo', en: 'Water Buffalo', vi: 'Con trâu', group: 'farm', sound: { tux: 'mammals/bovines/bull.ogg' } },
  { base: 'elephant', icon: 'elephant', en: 'Elephant', vi: 'Con voi', group: 'wild', sound: { tux: 'mammals/elephant.ogg' } },
  { base: 'lion', icon: 'lion', drawing: 'lion', en: 'Lion', vi: 'Con sư tử', group: 'wild', sound: { tux: 'mammals/cats/lion.ogg' } },
  { base: 'tiger', icon: 'tiger', en: 'Tiger', vi: 'Con hổ', group: 'wild', sound: { tux: 'mammals/cats/tiger.ogg' } },
  { base: 'monkey', icon: 'monkey', en: 'Monkey', vi: 'Con khỉ', group: 'wild', sound: { tux: 'mammals/apes/chimp.ogg' } },
  { base: 'giraffe', icon: 'giraffe', en: 'Giraffe', vi: 'Con hươu cao cổ', group: 'wild', sound: { synth: 'hum' } },
  { base: 'zebra', icon: 'zebra', en: 'Zebra', vi: 'Con ngựa vằn', group: 'wild', sound: { tux: 'mammals/equines/zebra.ogg' } },
  { base: 'bear', icon: 'bear', drawing: 'bear', en: 'Bear', vi: 'Con gấu', group: 'wild', sound: { tux: 'mammals/bears/bear.ogg' } },
  { base: 'hippo', icon: 'hippopotamus', en: 'Hippo', vi: 'Con hà mã', group: 'wild', sound: { tux: 'mammals/hippopotamus.ogg' } },
  { base: 'camel', icon: 'two-hump-camel', en: 'Camel', vi: 'Con lạc đà', group: 'wild', sound: { tux: 'mammals/camel/camel.ogg' } },
  { base: 'crocodile', icon: 'crocodile', en: 'Crocodile', vi: 'Con cá sấu', group: 'wild', sound: { synth: 'growl' } },
  { base: 'rabbit', icon: 'rabbit', en: 'Rabbit', vi: 'Con thỏ', group: 'garden', sound: { tux: 'mammals/rodents/rabbit.ogg' } },
  { base: 'mouse', icon: 'mouse', en: 'Mouse', vi: 'Con chuột', group: 'garden', sound: { tux: 'mammals/rodents/mouse.ogg' } },
  { base: 'frog', icon: 'frog', drawing: 'frog', en: 'Frog', vi: 'Con ếch', group: 'garden', sound: { tux: 'amphibians/frog.ogg' } },
  { base: 'bee', icon: 'honeybee', en: 'Bee', vi: 'Con ong', group: 'garden', sound: { tux: 'insects/bee.ogg' } },
  { base: 'butterfly', icon: 'butterfly', en: 'Butterfly', vi: 'Con bướm', group: 'garden', sound: { synth: 'flutter' } },
  { base: 'snail', icon: 'snail', en: 'Snail', vi: 'Con ốc sên', group: 'garden', sound: { synth: 'slide' } },
  { base: 'turtle', icon: 'turtle', en: 'Turtle', vi: 'Con rùa', group: 'garden', sound: { synth: 'plod' } },
  { base: 'snake', icon: 'snake', en: 'Snake', vi: 'Con rắn', group: 'wild', sound: { synth: 'hiss' } },
  { base: 'owl', icon: 'owl', en: 'Owl', vi: 'Con cú mèo', group: 'wild', sound: { tux: 'birds/owl.ogg' } },
  { base: 'penguin', icon: 'penguin', en: 'Penguin', vi: 'Con chim cánh cụt', group: 'sea', sound: { tux: 'birds/penguin.ogg' } },
  { base: 'parrot', icon: 'parrot', en: 'Parrot', vi: 'Con vẹt', group: 'wild', sound: { tux: 'birds/tucan.ogg' } },
  { base: 'fish', icon: 'tropical-fish', en: 'Fish', vi: 'Con cá', group: 'sea', sound: { synth: 'bubbles' } },
  { base: 'dolphin', icon: 'dolphin', en: 'Dolphin', vi: 'Con cá heo', group: 'sea', sound: { tux: 'mammals/aquatic/dolphin.ogg' } },
  { base: 'whale', icon: 'spouting-whale', en: 'Whale', vi: 'Con cá voi', group: 'sea', sound: { tux: 'mammals/aquatic/whale.ogg' } },
  { base: 'octopus', icon: 'octopus', en: 'Octopus', vi: 'Con bạch tuộc', group: 'sea', sound: { synth: 'bloop' } },
  { base: 'crab', icon: 'crab', en: 'Crab', vi: 'Con cua', group: 'sea', sound: { synth: 'clicks' } },
];
