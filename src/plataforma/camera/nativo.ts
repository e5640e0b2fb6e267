/*
 * Takes photos with the Capacitor camera and reads their files back as Blobs. `tirarFoto` hands
 * out a file path, which is the key for both `lerFoto` and `enderecoExibicao`. Plugin failures are
 * rethrown with a Portuguese message and the original error as cause.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { mensagemErro } from '../nativo';
import type { Camera as CameraApp } from './tipos';

function base64ParaBlob(base64: string, tipo: string): Blob {
  const binario = atob(base64);
  const bytes = new Uint8Array(binario.length);
  // `atob` gives one character per byte, so each char code is the byte itself: "/9g=" becomes
  // 0xff, 0xd8.
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return new Blob([bytes], { type: tipo });
}

/** The device camera; the photo stays a file on the device and its location is what the forms keep. */
export function criarCameraNativa(): CameraApp {
  // Addresses the web view can show, by file location, as the plugin handed them out.
  const enderecos = new Map<string, string>();
  return {
    async tirarFoto({ qualidade }) {
      let foto;
      try {
        foto = await Camera.getPhoto({
          quality: qualidade,
          resultType: CameraResultType.Uri,
          source: CameraSource.Camera,
          saveToGallery: false,
          correctOrientation: true,
          allowEditing: false,
        });
      } catch (erro) {
        const mensagem = mensagemErro(erro);
        // Giving up is told from a real failure only by the message text: "User cancelled photos
        // app" matches, "Unable to access camera" does not.
        if (/cancel/i.test(mensagem)) throw new Error('Nenhuma foto foi tirada.', { cause: erro });
        throw new Error(`Não foi possível tirar a foto: ${mensagem}`, { cause: erro });
      }
      if (!foto.path) throw new Error('A câmera não devolveu o arquivo da foto.');
      if (foto.webPath) enderecos.set(foto.path, foto.webPath);
      return foto.path;
    },
    async lerFoto(local) {
      let dados: string | Blob;
      try {
        ({ data: dados } = await Filesystem.readFile({ path: local }));
      } catch (erro) {
        throw new Error(`Foto não encontrada no aparelho: ${local}`, { cause: erro });
      }
      // Base64 text carries no type, so it is labelled JPEG here; a Blob passes through with its
      // own type.
      return typeof dados === 'string' ? base64ParaBlob(dados, 'image/jpeg') : dados;
    },
    // The Map lives only as long as this instance, so a path kept from an earlier run gets its
    // address by conversion.
    enderecoExibicao: (local) => enderecos.get(local) ?? Capacitor.convertFileSrc(local),
  };
}
