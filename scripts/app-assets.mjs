#!/usr/bin/env node
// Icons and splash screens of both native projects from one picture of ours, resources/logo.svg:
// the layers @capacitor/assets wants are drawn from it here, so every icon (the legacy Android
// ones too) carries the brand blue behind the logo.
import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'

const BLUE = '#2C7CF6'
const NIGHT = '#1B4E9B'
const logo = 'resources/logo.svg'
// The generator takes its sources from a folder inside the project.
const dir = join('node_modules', '.cache', 'app-assets')
// The generator writes the manifest back reformatted, without changing it: ours is kept as written.
const manifest = 'android/app/src/main/AndroidManifest.xml'
const manifestText = readFileSync(manifest, 'utf8')
rmSync(dir, { recursive: true, force: true })
mkdirSync(dir, { recursive: true })

const canvas = (size, background) => sharp({ create: { width: size, height: size, channels: 4, background } })
const logoAt = (size) => sharp(logo, { density: 300 }).resize(size, size).png().toBuffer()

try {
  await canvas(1024, BLUE).composite([{ input: await logoAt(1024) }]).png().toFile(join(dir, 'icon-only.png'))
  await sharp(await logoAt(1024)).toFile(join(dir, 'icon-foreground.png'))
  await canvas(1024, BLUE).png().toFile(join(dir, 'icon-background.png'))
  // The logo at a fifth of the splash, centred.
  const mark = await logoAt(1100)
  await canvas(2732, BLUE).composite([{ input: mark }]).png().toFile(join(dir, 'splash.png'))
  await canvas(2732, NIGHT).composite([{ input: mark }]).png().toFile(join(dir, 'splash-dark.png'))
  execFileSync('npx', ['capacitor-assets', 'generate', '--ios', '--android', '--assetPath', dir], { stdio: 'inherit' })
} finally {
  writeFileSync(manifest, manifestText)
  rmSync(dir, { recursive: true, force: true })
}
