import UIKit
import Capacitor
import Security

@UIApplicationMain
class AppDelegate: UIResponder, UIApplicationDelegate {

    var window: UIWindow?

    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        excluirDadosDoBackup()
        apagarCredenciaisAntigas()
        return true
    }

    /// The previous credential plugin kept its items under the service "cap_sec", readable after the first
    /// unlock, which a backup carries to another device; the current store never reads them.
    private func apagarCredenciaisAntigas() {
        let consulta: [String: Any] = [kSecClass as String: kSecClassGenericPassword, kSecAttrService as String: "cap_sec"]
        let estado = SecItemDelete(consulta as CFDictionary)
        if estado != errSecSuccess && estado != errSecItemNotFound {
            NSLog("Sarvo: credenciais antigas não apagadas (\(estado))")
        }
    }

    /// The local database and the web view's storage (Library/WebKit), the pictures (Documents) and the
    /// rest of the app's own files stay on this device: neither iCloud nor a computer backup takes them.
    /// The credentials are Keychain items of this device only, which no backup restores on another one.
    private func excluirDadosDoBackup() {
        let arquivos = FileManager.default
        let pastas: [URL] = [
            arquivos.urls(for: .libraryDirectory, in: .userDomainMask).first?.appendingPathComponent("WebKit", isDirectory: true),
            arquivos.urls(for: .documentDirectory, in: .userDomainMask).first,
            arquivos.urls(for: .applicationSupportDirectory, in: .userDomainMask).first
        ].compactMap { $0 }
        for var pasta in pastas {
            do {
                try arquivos.createDirectory(at: pasta, withIntermediateDirectories: true)
                var valores = URLResourceValues()
                valores.isExcludedFromBackup = true
                try pasta.setResourceValues(valores)
            } catch {
                NSLog("Sarvo: \(pasta.lastPathComponent) continua no backup: \(error.localizedDescription)")
            }
        }
    }

    func applicationWillResignActive(_ application: UIApplication) {
        // Sent when the application is about to move from active to inactive state. This can occur for certain types of temporary interruptions (such as an incoming phone call or SMS message) or when the user quits the application and it begins the transition to the background state.
        // Use this method to pause ongoing tasks, disable timers, and invalidate graphics rendering callbacks. Games should use this method to pause the game.
    }

    func applicationDidEnterBackground(_ application: UIApplication) {
        // Use this method to release shared resources, save user data, invalidate timers, and store enough application state information to restore your application to its current state in case it is terminated later.
        // If your application supports background execution, this method is called instead of applicationWillTerminate: when the user quits.
    }

    func applicationWillEnterForeground(_ application: UIApplication) {
        // Called as part of the transition from the background to the active state; here you can undo many of the changes made on entering the background.
    }

    func applicationDidBecomeActive(_ application: UIApplication) {
        // Restart any tasks that were paused (or not yet started) while the application was inactive. If the application was previously in the background, optionally refresh the user interface.
    }

    func applicationWillTerminate(_ application: UIApplication) {
        // Called when the application is about to terminate. Save data if appropriate. See also applicationDidEnterBackground:.
    }

    func application(_ application: UIApplication,
                     configurationForConnecting connectingSceneSession: UISceneSession,
                     options: UIScene.ConnectionOptions) -> UISceneConfiguration {
        let config = UISceneConfiguration(name: "Default Configuration",
                                          sessionRole: connectingSceneSession.role)
        config.delegateClass = SceneDelegate.self
        return config
    }

    // The push plugin learns the device's token (or why there is none) only through these two.
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }
}
