// The credential plugin's own native code, read where the shells build it from: no path of it may keep a
// secret in clear (a Base64 fallback, the app preferences, a file, a Keychain item that leaves the device),
// and the app's data never leaves the device in a backup.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

interface Fonte {
  arquivo: string;
  texto: string;
}

const raiz = path.resolve(import.meta.dirname, '../../..');

/** The package that src/plataforma/credenciais/nativo.ts takes the store from. */
function pacoteDoArmazem(): string {
  const fonte = readFileSync(path.join(import.meta.dirname, 'nativo.ts'), 'utf8');
  const pacotes = [...fonte.matchAll(/from '([^'.][^']*)'/g)]
    .map(([, nome]) => nome)
    .filter((n) => n !== '@capacitor/core');
  expect(pacotes).toHaveLength(1);
  return pacotes[0];
}

function fontesNativas(dir: string, extensoes: RegExp): Fonte[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((item) => item.isFile() && extensoes.test(item.name))
    .map((item) => {
      const arquivo = path.join(item.parentPath, item.name);
      return { arquivo: path.relative(dir, arquivo), texto: readFileSync(arquivo, 'utf8') };
    });
}

const semComentarios = (texto: string) => texto.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');

/** The arguments of each call to `funcao(` in the text, split at their top-level commas. */
function chamadas(texto: string, funcao: string): string[][] {
  const resultado: string[][] = [];
  for (const { index } of texto.matchAll(new RegExp(`\\b${funcao}\\(`, 'g'))) {
    let nivel = 0;
    let atual = '';
    const argumentos: string[] = [];
    for (const letra of texto.slice(index + funcao.length)) {
      if (letra === '(') nivel++;
      if (letra === ')') nivel--;
      if ((nivel === 1 && letra === ',') || nivel === 0) {
        argumentos.push(atual.replace(/^\(/, '').trim());
        atual = '';
        if (nivel === 0) break;
        continue;
      }
      atual += letra;
    }
    resultado.push(argumentos);
  }
  return resultado;
}

const CIFRA = /encrypt|cipher|seal/i;
const ESCRITA_EM_ARQUIVO =
  /openFileOutput|FileOutputStream|FileWriter|Files\.write|MODE_WORLD_(?:READ|WRIT)ABLE|getExternal\w*Dir/;
const PREFERENCIAS_IOS = /\b(?:NS)?UserDefaults\b|\.write\(to:|writeToFile|createFile\(atPath/;
// A Keychain accessibility fixed in the code that lets the item move to another device with a backup.
const ACESSO_QUE_MIGRA = [
  /\bkSecAttrAccessible(?:WhenUnlocked|AfterFirstUnlock|Always)\b/,
  /withAccess(?:ibility)?:\s*\.(?!\w*ThisDeviceOnly)\w+/,
];
const SINCRONIZADO = /synchronizable\s*=\s*true|kSecAttrSynchronizable[^\n]*(?:kCFBooleanTrue|true)/;

/** Every place where the sources could keep a value in clear or let it leave the device. */
function gravacoesEmClaro(fontes: readonly Fonte[]): string[] {
  const achados: string[] = [];
  for (const { arquivo, texto: original } of fontes) {
    const texto = semComentarios(original);
    if (/\.(java|kt)$/.test(arquivo)) {
      for (const [, valor = ''] of chamadas(texto, 'putString')) {
        // A plain name is followed to its assignment in the same file.
        const atribuido = /^\w+$/.test(valor) ? texto.match(new RegExp(`\\b${valor}\\s*=\\s*([^;\\n]+)`))?.[1] : valor;
        if (!CIFRA.test(atribuido ?? '')) achados.push(`${arquivo}: valor gravado sem cifra (${valor})`);
      }
      if (ESCRITA_EM_ARQUIVO.test(texto)) achados.push(`${arquivo}: gravação em arquivo`);
    } else {
      if (PREFERENCIAS_IOS.test(texto)) achados.push(`${arquivo}: gravação fora do Keychain`);
      for (const padrao of ACESSO_QUE_MIGRA) {
        const achado = texto.match(padrao);
        if (achado) achados.push(`${arquivo}: item do Keychain que sai do aparelho (${achado[0]})`);
      }
      if (SINCRONIZADO.test(texto)) achados.push(`${arquivo}: item do Keychain sincronizado`);
    }
  }
  return achados;
}

describe('the credential store never keeps a secret in clear', () => {
  it.each([
    ['a Base64 fallback', 'Helper.java', 'editor.putString(key, Base64.encodeToString(data, Base64.DEFAULT));', 1],
    ['a value kept in a file', 'Loja.java', 'out = context.openFileOutput(nome, Context.MODE_PRIVATE);', 1],
    [
      'an item that moves with backups',
      'Plugin.swift',
      'keychain.set(v, forKey: k, withAccessibility: .afterFirstUnlock)',
      1,
    ],
    [
      'an item with a fixed level that moves',
      'Item.swift',
      'kSecAttrAccessible as String: kSecAttrAccessibleAfterFirstUnlock',
      1,
    ],
    ['the app preferences', 'Plugin.swift', 'UserDefaults.standard.set(value, forKey: key)', 1],
    ['an item synchronised with iCloud', 'Plugin.swift', 'keychain.synchronizable = true', 1],
    [
      'a value encrypted first',
      'Helper.java',
      'String value = encrypt(publicKey, data);\neditor.putString(key, value);',
      0,
    ],
    ['an encrypted value in one call', 'Loja.java', '.putString(chave, encryptString(data, chave))\n.apply();', 0],
    [
      'a device-only level',
      'Item.swift',
      'kSecAttrAccessible as String: kSecAttrAccessibleWhenUnlockedThisDeviceOnly',
      0,
    ],
    ['a level the caller chooses', 'Plugin.swift', 'keychain.set(data, forKey: key, withAccess: access)', 0],
  ])('the source check finds %s', (_caso, arquivo, texto, achados) => {
    expect(gravacoesEmClaro([{ arquivo, texto }])).toHaveLength(achados);
  });

  it("finds no such path in the pinned plugin's Android and iOS sources", () => {
    const dir = path.join(raiz, 'node_modules', pacoteDoArmazem());
    const android = fontesNativas(path.join(dir, 'android', 'src', 'main'), /\.(java|kt)$/);
    const ios = fontesNativas(path.join(dir, 'ios'), /\.(swift|m|h)$/);
    // The check reads real code: each platform writes somewhere.
    expect(android.filter((f) => chamadas(semComentarios(f.texto), 'putString').length).length).toBeGreaterThan(0);
    expect(ios.filter((f) => /\.set\(|SecItemAdd/.test(f.texto)).length).toBeGreaterThan(0);
    expect(gravacoesEmClaro([...android, ...ios])).toEqual([]);
  });

  it("keeps the app's data out of Android backups and transfers to a new device", () => {
    const manifesto = readFileSync(path.join(raiz, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    expect(manifesto).toMatch(/android:allowBackup="false"/);
    expect(manifesto).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/);
    const regras = readFileSync(path.join(raiz, 'android/app/src/main/res/xml/data_extraction_rules.xml'), 'utf8');
    for (const secao of ['cloud-backup', 'device-transfer']) {
      const corpo = regras.match(new RegExp(`<${secao}>([\\s\\S]*?)</${secao}>`))?.[1] ?? '';
      expect(corpo).not.toMatch(/<include/);
      for (const dominio of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(corpo, `${secao} ${dominio}`).toMatch(new RegExp(`<exclude domain="${dominio}" path="\\." />`));
      }
    }
  });
});
