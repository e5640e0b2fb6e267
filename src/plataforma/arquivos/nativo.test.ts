import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';
import { criarArquivosNativos } from './nativo';

const PASTA = 'file:///data/user/0/com.merovale.sarvo/files/arquivos/';

vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: {
    getUri: vi.fn(async () => ({ uri: PASTA.slice(0, -1) })),
    writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `${PASTA}${path.split('/')[1]}` })),
    deleteFile: vi.fn(async () => undefined),
    stat: vi.fn(async () => ({})),
  },
}));

describe('native files', () => {
  it('writes the whole picture into the data directory and hands back both references', async () => {
    const arquivos = criarArquivosNativos();
    const bytes = new Uint8Array(70_000).map((_, i) => i % 251);
    const refs = await arquivos.gravar('foto_produto_123.png', new Blob([bytes], { type: 'image/jpeg' }));

    const [{ path, directory, data, recursive }] = vi.mocked(Filesystem.writeFile).mock.calls[0] as never as [
      { path: string; directory: string; data: string; recursive: boolean },
    ];
    expect({ path, directory, recursive }).toEqual({
      path: 'arquivos/foto_produto_123.png',
      directory: 'DATA',
      recursive: true,
    });
    expect(new Uint8Array(Buffer.from(data, 'base64'))).toEqual(bytes);
    expect(refs.imagem_caminho_real).toBe('foto_produto_123.png');
    expect(refs.imagem_caminho_src).toMatch(/^foto_produto_123\.png\?v=\w+$/);
    expect(arquivos.diretorio()).toBe(PASTA);
  });

  it('shows a stored name from the data directory of this run, which an iOS update moves', async () => {
    const antes = 'file:///var/mobile/Containers/Data/Application/AAAA/Documents/arquivos';
    const depois = 'file:///var/mobile/Containers/Data/Application/BBBB/Documents/arquivos';
    vi.mocked(Filesystem.getUri).mockResolvedValueOnce({ uri: antes }).mockResolvedValueOnce({ uri: depois });
    const converter = vi
      .spyOn(Capacitor, 'convertFileSrc')
      .mockImplementation((c) => c.replace('file://', 'capacitor://localhost/_capacitor_file_'));
    const primeira = await criarArquivosNativos().enderecoExibicao('rotina_loja_1_0.k3.png?v=x1');
    const seguinte = await criarArquivosNativos().enderecoExibicao('rotina_loja_1_0.k3.png?v=x1');
    expect(primeira).toBe(
      'capacitor://localhost/_capacitor_file_/var/mobile/Containers/Data/Application/AAAA/Documents/arquivos/rotina_loja_1_0.k3.png?v=x1',
    );
    expect(seguinte).toBe(
      'capacitor://localhost/_capacitor_file_/var/mobile/Containers/Data/Application/BBBB/Documents/arquivos/rotina_loja_1_0.k3.png?v=x1',
    );
    // A name of any letters becomes one URL segment; an address that is no stored name stays as it is.
    expect(await criarArquivosNativos().enderecoExibicao('def_categoria_ação.png')).toMatch(
      /\/def_categoria_a%C3%A7%C3%A3o\.png$/,
    );
    for (const outro of ['https://servidor.test/foto.png', 'data:image/png;base64,AAAA', '/statics/img/x.png']) {
      expect(await criarArquivosNativos().enderecoExibicao(outro)).toBe(outro);
    }
    converter.mockRestore();
  });

  it('refuses a name that could leave the directory before touching the file system', async () => {
    vi.mocked(Filesystem.writeFile).mockClear();
    await expect(criarArquivosNativos().gravar('../x.png', new Blob(['x']))).rejects.toThrow(
      'Nome de arquivo inválido',
    );
    expect(Filesystem.writeFile).not.toHaveBeenCalled();
  });

  it('removes a file, takes a missing one as done and reports a file that stays', async () => {
    const arquivos = criarArquivosNativos();
    await arquivos.remover('banner_a.png');
    expect(vi.mocked(Filesystem.deleteFile).mock.calls[0]).toEqual([
      { path: 'arquivos/banner_a.png', directory: 'DATA' },
    ]);

    vi.mocked(Filesystem.deleteFile).mockRejectedValue(new Error('File does not exist'));
    vi.mocked(Filesystem.stat).mockRejectedValueOnce(new Error('File does not exist'));
    await expect(arquivos.remover('sumiu.png')).resolves.toBeUndefined();
    vi.mocked(Filesystem.stat).mockResolvedValueOnce({} as never);
    await expect(arquivos.remover('preso.png')).rejects.toThrow('File does not exist');
    await expect(arquivos.remover('../x.png')).rejects.toThrow('Nome de arquivo inválido');
  });
});
