import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import { createHash } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { promisify } from 'node:util'
import zlib from 'node:zlib'

// Each sub-package folder becomes one lazy chunk.
const subPackages = ['pages_community', 'pages_common', 'pages_user', 'pages_theme', 'pages_active', 'pages_modules']

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json)$/

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((e) => (e.isDirectory() ? filesUnder(path.join(dir, e.name)) : Promise.resolve([path.join(dir, e.name)]))),
  )
  return nested.flat()
}

/**
 * Writes a.js.br and a.js.gz beside every text file of the build (index.html
 * too), so the server can answer an Accept-Encoding without compressing on
 * each request.
 */
function precompress(): Plugin {
  return {
    name: 'marvilo:precompress',
    apply: 'build',
    enforce: 'post',
    async writeBundle(options) {
      if (!options.dir) return
      const files = (await filesUnder(options.dir)).filter((f) => COMPRESSIBLE.test(f))
      await Promise.all(
        files.map(async (file) => {
          const source = await fs.readFile(file)
          const [br, gz] = await Promise.all([
            brotli(source, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
                [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: source.length,
              },
            }),
            gzip(source, { level: zlib.constants.Z_BEST_COMPRESSION }),
          ])
          await Promise.all([fs.writeFile(`${file}.br`, br), fs.writeFile(`${file}.gz`, gz)])
        }),
      )
    },
  }
}

const ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
const ICON_FONT_FACE = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:\s*,\s*url\([^)]*\)\s*format\("woff"\))?/

/**
 * The controls kit's icon stylesheet carries its font inlined (about 25 kB);
 * here the font becomes a file of its own. A browser fetches a web font only
 * when some text needs it, so a page that draws no icon never downloads it,
 * and one that does gets its styles at once and the glyphs a moment later.
 * The kit's second source (a font on a third-party host) is dropped.
 */
function iconFontAsFile(): Plugin {
  const fonts = new Map<string, string>()
  return {
    name: 'marvilo:icon-font-as-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0]!)) return
      const face = ICON_FONT_FACE.exec(code)
      if (!face) return
      const font = Buffer.from(face[1]!, 'base64')
      const digest = createHash('sha256').update(font).digest('hex').slice(0, 12)
      // A placeholder that looks like an address elsewhere, so the stylesheet step leaves it alone;
      // it carries the font's digest, so the stylesheet's own name changes with the font.
      const placeholder = `//icon-font.invalid/${digest}.woff2`
      if (!fonts.has(placeholder)) {
        fonts.set(placeholder, this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font }))
      }
      return { code: code.replace(face[0], `url(${placeholder}) format("woff2")`), map: null }
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        let css = typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString('utf8')
        let changed = false
        for (const [placeholder, ref] of fonts) {
          if (!css.includes(placeholder)) continue
          const href = path.posix.relative(path.posix.dirname(file.fileName), this.getFileName(ref))
          css = css.split(placeholder).join(href)
          changed = true
        }
        if (changed) file.source = css
      }
    },
  }
}

/** The bundle's chunks by file name. */
function chunksOf(bundle: Rolldown.OutputBundle): Map<string, Rolldown.OutputChunk> {
  const chunks = new Map<string, Rolldown.OutputChunk>()
  for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file)
  return chunks
}

/** Adds `fileName` and every chunk it imports statically to `into`, stopping at `skip`. */
function addStaticClosure(chunks: Map<string, Rolldown.OutputChunk>, fileName: string, into: Set<string>, skip: ReadonlySet<string> = new Set()): void {
  if (!chunks.has(fileName) || into.has(fileName) || skip.has(fileName)) return
  into.add(fileName)
  for (const next of chunks.get(fileName)!.imports) addStaticClosure(chunks, next, into, skip)
}

/**
 * Stops the build when a module of a sub-package lands in a chunk that every
 * start loads: the entry, what it imports, and the start-up chunks.
 */
function subPackagesStayLazy(): Plugin {
  const inSubPackage = new RegExp(`[\\\\/]src[\\\\/](?:${subPackages.join('|')})[\\\\/]`)
  return {
    name: 'marvilo:sub-packages-stay-lazy',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = chunksOf(bundle)
      const loaded = new Set<string>()
      for (const chunk of chunks.values()) if (chunk.isEntry || START_UP_CHUNKS.has(chunk.name)) addStaticClosure(chunks, chunk.fileName, loaded)
      for (const fileName of loaded) {
        const riders = (chunks.get(fileName)?.moduleIds ?? []).filter((id) => inSubPackage.test(id))
        if (riders.length) this.error(`${fileName} is loaded on every start but holds sub-package modules: ${riders.join(', ')}`)
      }
    },
  }
}

/**
 * Links the composition root's chunks and the app chunks it loads from the
 * page (module preloads and their styles): they download and compile beside
 * the small first script instead of after it has run. A module preload only
 * fetches and compiles; nothing runs before the first script imports it.
 */
function preloadStartUp(): Plugin {
  return {
    name: 'marvilo:preload-start-up',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = chunksOf(bundle)
        const cssOf = (fileName: string) =>
          [...((chunks.get(fileName) as Rolldown.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [])]
        // What the page already loads with the first script: the entry and its static imports.
        const loaded = new Set<string>()
        for (const chunk of chunks.values()) if (chunk.isEntry) addStaticClosure(chunks, chunk.fileName, loaded)
        // The first script runs only once its imports have loaded and run: the view library must not be among them.
        const early = [...loaded].flatMap((f) => (chunks.get(f)?.moduleIds ?? []).filter((id) => VIEW_LIBRARY.test(id)))
        if (early.length) this.error(`the first script would wait for the view library to load and run: ${early.join(', ')}`)
        const root = [...chunks.values()].find((c) => c.moduleIds.includes(COMPOSITION_ROOT))
        if (!root) this.error('the composition root has no chunk of its own')
        const startUp = new Set<string>()
        addStaticClosure(chunks, root.fileName, startUp, loaded)
        // The app's modules that the composition root imports as soon as it runs.
        for (const next of root.dynamicImports) if (chunks.get(next)?.name === 'app') addStaticClosure(chunks, next, startUp, loaded)
        const tags: HtmlTagDescriptor[] = []
        for (const fileName of startUp) {
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` }, injectTo: 'head' })
          for (const sheet of cssOf(fileName)) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `/${sheet}` }, injectTo: 'head' })
        }
        return tags
      },
    },
  }
}

/**
 * Marks the chunks that every start runs (the first script, the composition
 * root with the view library, the app's start-up chunk) and the main pages'
 * own chunks, one of which a start draws first, for eager compilation: the
 * engine then compiles all their functions while it streams them in, off the
 * main thread, instead of one by one on first call while the first page is
 * drawn.
 */
function compileStartUpEagerly(): Plugin {
  return {
    name: 'marvilo:compile-start-up-eagerly',
    apply: 'build',
    // On the finished chunk: the minifier drops comments. The name's hash does not cover the hint,
    // which changes nothing the code does.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk') continue
          if (file.isEntry || START_UP_CHUNKS.has(file.name) || MAIN_PAGE.test(file.facadeModuleId ?? '')) file.code = `${EAGER_COMPILE_HINT}\n${file.code}`
        }
      },
    },
  }
}

/** The chunks besides the entry that every start runs: the composition root's, the app's, the bundler's runtime. */
const START_UP_CHUNKS = new Set(['vue', 'start', 'app', 'rolldown-runtime'])
/** The view library's modules. */
const VIEW_LIBRARY = /[\\/]node_modules[\\/]@vue[\\/]/
/** A page outside the sub-packages: the tabs, the theme page, the sign-in page. */
const MAIN_PAGE = /[\\/]src[\\/]pages[\\/].+\.vue$/
/** The engine's hint that every function of the file runs while the page loads. */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

let startUp: Set<string> | undefined
const WITH_START_UP = /[\\/]src[\\/](?:components[\\/]ChickenLoading\.vue|common[\\/]function[\\/](?:share|sharePath|playCount)\.ts|common[\\/]config[\\/]share\.ts)/
const NODE_MODULES = /[\\/]node_modules[\\/]/
/** The small first script: the transport, the route table and the first calls. */
const ENTRY = fileURLToPath(new URL('./src/main.ts', import.meta.url))
/** What the first script hands over to: the platform, the view library and the app. */
const COMPOSITION_ROOT = fileURLToPath(new URL('./src/start.ts', import.meta.url))

/**
 * The app's own modules that the composition root imports once the platform
 * is installed, and the app's modules they import statically: every start
 * loads all of them at once, so they travel as one chunk instead of a dozen
 * small ones. The kit's modules they use join that chunk as their
 * dependencies (only those really used: the kit's index is not followed).
 */
function startUpModules(ctx: Rolldown.ChunkingContext): Set<string> {
  const found = new Set<string>()
  const queue = [...(ctx.getModuleInfo(COMPOSITION_ROOT)?.dynamicallyImportedIds ?? [])]
  while (queue.length) {
    const id = queue.pop()!
    if (found.has(id) || NODE_MODULES.test(id)) continue
    found.add(id)
    queue.push(...(ctx.getModuleInfo(id)?.importedIds ?? []))
  }
  return found
}

export default defineConfig({
  plugins: [vue(), iconFontAsFile(), subPackagesStayLazy(), preloadStartUp(), compileStartUpEagerly(), precompress(), { name: 'marvilo:start-up-chunk', buildStart: () => void (startUp = undefined) }],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every component is written with setup: the view library's Options API support is left out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  publicDir: 'src/static-public',
  server: { host: '127.0.0.1', proxy: { '/router': 'http://127.0.0.1:8787', '/upload': 'http://127.0.0.1:8787', '/files': 'http://127.0.0.1:8787' } },
  build: {
    target: 'es2022',
    // The share menu's pictures are files: the menu is rarely opened, and inlined they would ride in a shared chunk.
    assetsInlineLimit: (file) => (/[\\/]src[\\/]static[\\/]share[\\/]/.test(file) ? false : undefined),
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // What the first script needs before it runs (the transport, the route table): one chunk.
            { name: 'boot', tags: ['$initial'], test: (id) => id !== ENTRY, priority: 30 },
            // The view library on its own, so that the engine compiles it beside the composition root's chunk.
            { name: 'vue', test: VIEW_LIBRARY, priority: 28 },
            // The composition root with what it needs before it runs (the view library, the kit's core,
            // the platform): one chunk, which never imports the app's modules of the next one.
            { name: 'start', test: (id) => id === COMPOSITION_ROOT, priority: 25 },
            // What the composition root loads next, on every start: one chunk. The loading overlay and the
            // share helpers ride with it: nearly every page shows the overlay while it loads and most pages
            // share, so a front page does not wait for them as small files of their own.
            {
              name: (id, ctx) => {
                startUp ??= startUpModules(ctx)
                return startUp.has(id) || WITH_START_UP.test(id) ? 'app' : null
              },
              debugName: 'app',
              priority: 20,
            },
            // One lazy chunk per sub-package holding only that folder's own modules: what they share with
            // the rest of the app stays in the chunks above or the automatic ones, so no sub-package page
            // rides along with a chunk that the entry or the main pages load.
            ...subPackages.map((name) => ({
              name,
              test: new RegExp(`[\\\\/]src[\\\\/]${name}[\\\\/]`),
              priority: 10,
              includeDependenciesRecursively: false,
            })),
          ],
        },
      },
    },
  },
})
