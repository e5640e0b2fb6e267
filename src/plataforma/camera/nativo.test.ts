import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { criarCameraNativa } from './nativo';

vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: { getPhoto: vi.fn() },
}));
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: { readFile: vi.fn() },
}));

const LOCAL = 'file:///data/user/0/com.merovale.sarvo/cache/foto_1.jpg';

describe('native camera', () => {
  beforeEach(() => {
    vi.mocked(Camera.getPhoto).mockReset();
  });

  it('asks the camera for a new photo at the quality given and hands back the file on the device', async () => {
    vi.mocked(Camera.getPhoto).mockResolvedValue({
      path: LOCAL,
      webPath: 'https://localhost/_capacitor_file_/foto_1.jpg',
      format: 'jpeg',
      saved: false,
    });
    vi.mocked(Filesystem.readFile).mockResolvedValue({ data: btoa('\xff\xd8foto') });
    const camera = criarCameraNativa();

    expect(await camera.tirarFoto({ qualidade: 30 })).toBe(LOCAL);
    expect(Camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        quality: 30,
        resultType: 'uri',
        source: 'CAMERA',
        saveToGallery: false,
        // A portrait photo stays upright on the server and in the form.
        correctOrientation: true,
      }),
    );
    expect(camera.enderecoExibicao(LOCAL)).toBe('https://localhost/_capacitor_file_/foto_1.jpg');

    const foto = await camera.lerFoto(LOCAL);
    expect(Filesystem.readFile).toHaveBeenCalledWith({ path: LOCAL });
    expect(foto.type).toBe('image/jpeg');
    expect(new Uint8Array(await foto.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, ...Buffer.from('foto')]));
  });

  it.each([
    ['the user gives up', 'User cancelled photos app', 'Nenhuma foto foi tirada.'],
    ['the camera fails', 'Unable to access camera', 'Não foi possível tirar a foto: Unable to access camera'],
  ])('rejects with the reason when %s', async (_caso, erro, mensagem) => {
    vi.mocked(Camera.getPhoto).mockRejectedValue(new Error(erro));
    await expect(criarCameraNativa().tirarFoto({ qualidade: 30 })).rejects.toThrow(mensagem);
  });

  it('refuses a photo that came back without a file', async () => {
    vi.mocked(Camera.getPhoto).mockResolvedValue({ format: 'jpeg', saved: false });
    await expect(criarCameraNativa().tirarFoto({ qualidade: 30 })).rejects.toThrow(
      'A câmera não devolveu o arquivo da foto.',
    );
  });
});
